import { vi } from 'vitest';

/**
 * The first set-up file of the unit project. Test files share their worker (`isolate: false` in
 * vitest.config.ts) but not its state: before each file every module of the app is dropped, so the
 * file evaluates them afresh as in a process of its own (only the libraries, loaded natively once
 * per worker, are kept), and what the previous file left on the worker's globals is put back as a
 * new process would have it. Mocks need nothing here: Vitest keeps them per test file.
 */
vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();
vi.unstubAllEnvs();

interface HappyDomWindow {
  happyDOM?: { setViewport(size: { width: number; height: number }): void };
}

const FIRST_VIEW = Symbol.for('fresh-test-file.first-view');
type WithFirstView = typeof globalThis & { [FIRST_VIEW]?: { width: number; height: number } };

if (typeof document !== 'undefined') {
  // Whatever the previous file left mounted is unmounted (its effects clean up), then its page goes.
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  document.body.replaceChildren();
  // The styles of the previous file's right-to-left cache: each file makes a cache of its own.
  document.head.querySelectorAll('style[data-emotion^="muirtl"]').forEach((style) => style.remove());
  for (const name of document.documentElement.getAttributeNames()) document.documentElement.removeAttribute(name);
  localStorage.clear();
  sessionStorage.clear();
  // The window's size as the worker's page began (a test may have set a phone's width).
  const shared = globalThis as WithFirstView;
  shared[FIRST_VIEW] ??= { width: window.innerWidth, height: window.innerHeight };
  (window as unknown as HappyDomWindow).happyDOM?.setViewport(shared[FIRST_VIEW]);
}
