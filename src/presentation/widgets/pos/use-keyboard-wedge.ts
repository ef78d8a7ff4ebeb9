import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useEffect, useRef } from 'react';
import { appLockedProvider } from '../../../core/providers/idle-lock-providers';
import { EMPTY_WEDGE, type WedgeState, wedgeStep } from './keyboard-wedge-buffer';

/** A code read from a keyboard-wedge scanner. */
export interface KeyboardWedgeScan {
  /** The code, trimmed. */
  readonly code: string;
  /**
   * The search text as it was before the code's first character. The scanner's characters
   * also reach a focused search field; a code that finds its product puts this back, so the
   * next scan does not append to the last one.
   */
  readonly searchTextBefore: string;
}

export interface KeyboardWedgeOptions {
  /**
   * The screen's own element. Keys whose target lies outside it are not read: a dialog in a
   * portal is outside, though React bubbles its events through the screen. Keys with no focused
   * element (target `body`) are the screen's. Give the root `tabIndex={-1}`, so a tap on an empty
   * part of the screen keeps the focus inside it.
   */
  readonly rootRef: RefObject<HTMLElement | null>;
  readonly onScan: (scan: KeyboardWedgeScan) => void;
  /** The search field's text now; read at each key-down, before the key changes it. */
  readonly readSearchText?: () => string;
  /** Milliseconds of a monotonic clock read at each key; by default the key's own time. */
  readonly now?: () => number;
}

/**
 * When the key came, not when it is handled: a till busy drawing the last scan handles the next
 * scanner's keys late and bunched, or a typist's keys together, and the gaps between handling
 * would misjudge both. A key without a time of its own is timed as it is handled.
 */
const timeOfKey = (event: KeyboardEvent) => (event.timeStamp > 0 ? event.timeStamp : performance.now());

/**
 * Whether a key-down belongs to the screen whose element is `root`: its target lies inside it, or
 * no element has the focus (the target is the page itself). A dialog's portal lies outside,
 * though React bubbles its events through the screen's components.
 */
export function keyIsForScreen(root: HTMLElement | null, event: Event): boolean {
  const target = event.target instanceof Node ? event.target : null;
  if (root === null || target === null) return false;
  const document = root.ownerDocument;
  return root.contains(target) || target === document.body || target === document.documentElement;
}

/**
 * Reads keyboard-wedge scanners at document level while the screen is mounted. Keys are not read
 * while the app is locked (a page made inert still has its document-level listeners).
 */
export function useKeyboardWedge(options: KeyboardWedgeOptions): void {
  const store = useStore();
  // Keeps the locked state subscribed, so reading it at a key press is current.
  useAtomValue(appLockedProvider);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const document = latest.current.rootRef.current?.ownerDocument ?? window.document;
    let state: WedgeState<string> = EMPTY_WEDGE;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      const { rootRef, onScan, readSearchText, now } = latest.current;
      const forScreen = keyIsForScreen(rootRef.current, event);
      const locked = store.get(appLockedProvider);
      const step = wedgeStep(state, {
        key: event,
        atMs: now ? now() : timeOfKey(event),
        ignored: locked || !forScreen,
        before: readSearchText?.() ?? '',
      });
      state = step.state;
      if (step.scan) {
        // The Enter ends the code and nothing else: a focused product card or button would
        // otherwise take it as a press and add (or do) once more.
        event.preventDefault();
        event.stopPropagation();
        onScan({ code: step.scan.code, searchTextBefore: step.scan.before });
      }
    };
    // Capture: a field that stops the key's propagation still lets the scanner be read.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [store]);
}
