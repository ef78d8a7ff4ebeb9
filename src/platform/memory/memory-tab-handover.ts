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
export class MemoryTabHandover extends TabHandoverProtocol {
  private closed = false;

  constructor(private readonly device: MemoryTabs) {
    super();
  }

  protected send(message: TabMessage): void {
    this.device.broadcast(this, message);
  }

  /** The tab closes: a holder says it let go, and the tab leaves the device. */
  close(): void {
    this.letGo();
    this.closed = true;
    this.device.leave(this);
  }

  /** @internal */
  receive(message: TabMessage): void {
    if (!this.closed) this.deliver(message);
  }
}
