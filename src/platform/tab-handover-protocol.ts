import type { HolderNews, TabHandover } from './tab-handover';

/** The messages the tabs of one device send each other. */
export type TabMessage =
  | { readonly kind: 'who-holds' }
  | { readonly kind: 'holding' }
  | { readonly kind: 'hand-over' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'released' };

/**
 * The rules both implementations share, over a way to send a message to every other tab: an
 * implementation extends it with its transport, calls `deliver` with each message another tab
 * sent, and gives `close`.
 */
export abstract class TabHandoverProtocol implements TabHandover {
  private holding = false;
  private heldElsewhere = false;
  private readonly heldWaiters: (() => void)[] = [];
  private readonly askListeners = new Set<() => void>();
  /** A request heard while nobody listened yet (the app still being drawn). */
  private unheardAsk = false;
  private readonly newsListeners = new Set<(news: HolderNews) => void>();

  protected abstract send(message: TabMessage): void;

  abstract close(): void;

  whenHeldElsewhere(): Promise<void> {
    if (this.heldElsewhere) return Promise.resolve();
    const known = new Promise<void>((resolve) => this.heldWaiters.push(resolve));
    this.send({ kind: 'who-holds' });
    return known;
  }

  hold(): void {
    this.holding = true;
    this.heldElsewhere = false;
    this.send({ kind: 'holding' });
  }

  letGo(): void {
    if (!this.holding) return;
    this.holding = false;
    this.unheardAsk = false;
    this.send({ kind: 'released' });
  }

  onHandOverAsked(listener: () => void): () => void {
    this.askListeners.add(listener);
    if (this.unheardAsk && this.holding) {
      this.unheardAsk = false;
      queueMicrotask(listener);
    }
    return () => this.askListeners.delete(listener);
  }

  sayBusy(): void {
    if (this.holding) this.send({ kind: 'busy' });
  }

  askForHandOver(): void {
    this.send({ kind: 'hand-over' });
  }

  onHolderNews(listener: (news: HolderNews) => void): () => void {
    this.newsListeners.add(listener);
    return () => this.newsListeners.delete(listener);
  }

  /** A message from another tab. */
  deliver(message: TabMessage): void {
    switch (message.kind) {
      case 'who-holds':
        if (this.holding) this.send({ kind: 'holding' });
        return;
      case 'holding':
        this.markHeldElsewhere();
        if (!this.holding) for (const listener of [...this.newsListeners]) listener('holding');
        return;
      case 'hand-over':
        if (!this.holding) return;
        if (this.askListeners.size === 0) this.unheardAsk = true;
        for (const listener of [...this.askListeners]) listener();
        return;
      case 'busy':
      case 'released':
        if (message.kind === 'released') this.heldElsewhere = false;
        for (const listener of [...this.newsListeners]) listener(message.kind);
        return;
    }
  }

  /** Another tab holds the app, as far as this tab can tell without its answer. */
  markHeldElsewhere(): void {
    if (this.holding) return;
    this.heldElsewhere = true;
    for (const resolve of this.heldWaiters.splice(0)) resolve();
  }
}

const KINDS: ReadonlySet<string> = new Set(['who-holds', 'holding', 'hand-over', 'busy', 'released']);

/** Whether a received value is one of the tabs' messages (anything else is ignored). */
export function isTabMessage(value: unknown): value is TabMessage {
  return typeof value === 'object' && value !== null && KINDS.has((value as { kind?: unknown }).kind as string);
}
