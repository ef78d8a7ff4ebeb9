/**
 * The app runs in one tab of the browser at a time: the tab whose database Worker holds the
 * storage. The tabs of one device tell each other who holds it and hand it over: a tab that
 * finds the app held elsewhere says so at once and can ask for it; the holding tab hears the
 * request and lets go when its work allows.
 */
export interface TabHandover {
  /**
   * Settles as soon as another tab is known to hold the app: it answers this tab's question,
   * or says it holds the app once it starts to. Stays pending while no other tab holds it.
   * Asked before this tab's own database opens.
   */
  whenHeldElsewhere(): Promise<void>;
  /** This tab holds the app from now on: it answers the tabs that ask who holds it. */
  hold(): void;
  /** This tab has let go of the app: it stops answering, and the waiting tabs hear it. */
  letGo(): void;
  /** The holding tab hears a waiting tab ask for the app; returns the end of the listening. */
  onHandOverAsked(listener: () => void): () => void;
  /** The holding tab tells the waiting tabs that the hand-over waits for its work to be done. */
  sayBusy(): void;
  /** A waiting tab asks the holding tab for the app. */
  askForHandOver(): void;
  /** A waiting tab hears the holder's news; returns the end of the listening. */
  onHolderNews(listener: (news: HolderNews) => void): () => void;
  /** The tab is closing: a holder lets go as `letGo` does, and the tab stops talking. */
  close(): void;
}

/**
 * What a holding tab tells the waiting tabs: a tab started holding the app, the hand-over
 * waits for its work, or it let go.
 */
export type HolderNews = 'holding' | 'busy' | 'released';
