import { type Atom, useStore } from 'jotai';
import { useEffect, useState } from 'react';

/** A first render that React throws away (never committed) lets go of its reads after this long. */
const UNCOMMITTED_HOLD_MS = 10_000;

/**
 * Starts a page's live reads as its first render begins, instead of when its widgets subscribe
 * after their first commit: the reads run in the database Worker while React is still building
 * the page, so the widgets it builds afterwards (or right after the commit) draw their data at
 * once. `reads` is called once, on the first render. Once the page is committed its widgets have
 * subscribed (their effects run before the page's) and the hold lets go; a provider no widget
 * took up is released as usual.
 */
export function useReadsFromFirstRender(reads: () => readonly Atom<unknown>[]): void {
  const store = useStore();
  // Subscribing here, during the render, is the point: an effect would run after the commit.
  const [hold] = useState(() => holdReads(store, reads()));
  useEffect(() => hold.release(), [hold]);
}

interface Hold {
  release(): void;
}

function holdReads(store: ReturnType<typeof useStore>, reads: readonly Atom<unknown>[]): Hold {
  const stops = reads.map((read) => store.sub(read, () => undefined));
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    for (const stop of stops) stop();
  };
  const timer = setTimeout(release, UNCOMMITTED_HOLD_MS);
  return { release };
}
