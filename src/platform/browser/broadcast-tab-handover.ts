import { STORAGE_LOCK, STORAGE_WAIT_MS } from '../sqlite/storage-lock';
import { isTabMessage, type TabMessage, TabHandoverProtocol } from '../tab-handover-protocol';

export interface BroadcastTabHandoverOptions {
  /** The channel the app's tabs talk on. */
  readonly channelName?: string;
  /** The lock the database Worker holds while it owns the storage. */
  readonly lockName?: string;
  /** How long a holder that does not answer keeps the lock before it counts as another tab. */
  readonly silentHolderMs?: number;
}

/**
 * The tabs of the app in one browser profile, over a BroadcastChannel. A holding tab answers
 * at once; a holder that cannot (a tab of an older build, a frozen one) is still found from the
 * storage lock: held when this tab asked and still held, with this tab waiting for it, a while
 * later. A leaving page (a reload) has stopped answering and lets go of the lock in moments,
 * so it never counts as another tab.
 */
export class BroadcastTabHandover extends TabHandoverProtocol {
  private readonly channel: BroadcastChannel;
  private readonly lockName: string;
  private readonly silentHolderMs: number;
  private closed = false;

  constructor(options: BroadcastTabHandoverOptions = {}) {
    super();
    this.lockName = options.lockName ?? STORAGE_LOCK;
    this.silentHolderMs = options.silentHolderMs ?? STORAGE_WAIT_MS;
    this.channel = new BroadcastChannel(options.channelName ?? 'varnel-tabs');
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isTabMessage(event.data)) this.deliver(event.data);
    };
  }

  protected send(message: TabMessage): void {
    if (!this.closed) this.channel.postMessage(message);
  }

  override whenHeldElsewhere(): Promise<void> {
    const known = super.whenHeldElsewhere();
    void this.watchForSilentHolder();
    return known;
  }

  /** The page is leaving: a holder says it let go, and the tab stops talking. */
  close(): void {
    this.letGo();
    this.closed = true;
    this.channel.close();
  }

  private async watchForSilentHolder(): Promise<void> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return;
    const held = async () => {
      const { held = [], pending = [] } = await locks.query();
      return { held: held.some((lock) => lock.name === this.lockName), waitedFor: pending.some((lock) => lock.name === this.lockName) };
    };
    if (!(await held()).held) return;
    await new Promise((resolve) => setTimeout(resolve, this.silentHolderMs));
    const later = await held();
    if (later.held && later.waitedFor && !this.closed) this.markHeldElsewhere();
  }
}
