import type { HolderNews, TabHandover } from '../tab-handover';
import { type TabMessage, TabHandoverProtocol } from '../tab-handover-protocol';

/** The tabs of one device, in memory: `openTab()` opens one more. */
export class MemoryTabs {
  private readonly open = new Set<MemoryTabHandover>();

  openTab(): MemoryTabHandover {
    const tab = new MemoryTabHandover(this);
    this.open.add(tab);
    return tab;
  }

  /** @internal Delivers a message to every other open tab, later, as a browser channel does. */
  broadcast(from: MemoryTabHandover, message: TabMessage): void {
    for (const tab of this.open) {
      if (tab !== from) setTimeout(() => tab.receive(message), 0);
    }
  }

  /** @internal */
  leave(tab: MemoryTabHandover): void {
    this.open.delete(tab);
  }
}

/** One tab of a `MemoryTabs` device. */
export class MemoryTabHandover implements TabHandover {
  private readonly protocol: TabHandoverProtocol;
  private closed = false;

  constructor(private readonly device: MemoryTabs) {
    this.protocol = new TabHandoverProtocol((message) => this.device.broadcast(this, message));
  }

  whenHeldElsewhere(): Promise<void> {
    return this.protocol.whenHeldElsewhere();
  }

  hold(): void {
    this.protocol.hold();
  }

  letGo(): void {
    this.protocol.letGo();
  }

  onHandOverAsked(listener: () => void): () => void {
    return this.protocol.onHandOverAsked(listener);
  }

  sayBusy(): void {
    this.protocol.sayBusy();
  }

  askForHandOver(): void {
    this.protocol.askForHandOver();
  }

  onHolderNews(listener: (news: HolderNews) => void): () => void {
    return this.protocol.onHolderNews(listener);
  }

  /** The tab closes: a holder says it let go, and the tab leaves the device. */
  close(): void {
    this.protocol.letGo();
    this.closed = true;
    this.device.leave(this);
  }

  /** @internal */
  receive(message: TabMessage): void {
    if (!this.closed) this.protocol.deliver(message);
  }
}
