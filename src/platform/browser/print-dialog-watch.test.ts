// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PrintDialogEnd, watchPrintDialog } from './print-dialog-watch';

const BOUND_MS = 10_000;

/** A window as the watch sees it: events, and a document that can be hidden. */
function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  return Object.assign(new EventTarget(), { document });
}

type FakeWindow = ReturnType<typeof fakeWindow>;
type Step = (page: FakeWindow, frame: FakeWindow) => void;

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
const setVisibility = (page: FakeWindow, state: DocumentVisibilityState) => {
  page.document.visibilityState = state;
  fire(page.document, 'visibilitychange');
};

/** Opens a watched dialog, runs the steps a turn after it was asked for, and reads the outcome. */
async function watch(steps: readonly Step[], { during }: { readonly during?: Step } = {}) {
  const page = fakeWindow();
  const frame = fakeWindow();
  const watched = watchPrintDialog({ page: page as unknown as Window, frame: frame as unknown as Window, open: () => during?.(page, frame), boundMs: BOUND_MS });
  let end: PrintDialogEnd | 'pending' = 'pending';
  void watched.ended.then((how) => (end = how));
  let released = false;
  void watched.released.then(() => (released = true));
  await vi.advanceTimersByTimeAsync(1);
  for (const step of steps) step(page, frame);
  await vi.advanceTimersByTimeAsync(0);
  return { end: () => end, released: () => released, holding: watched.holding, page, frame };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a print dialog watched until it is over', () => {
  it.each<[string, readonly Step[], PrintDialogEnd | 'pending']>([
    ['"afterprint" on the frame', [(_, frame) => fire(frame, 'afterprint')], 'afterprint'],
    ['"afterprint" on the page', [(page) => fire(page, 'afterprint')], 'afterprint'],
    ['the frame losing its focus to the dialog and getting it back', [(_, frame) => fire(frame, 'blur'), (_, frame) => fire(frame, 'focus')], 'focus'],
    ['the page hidden by the system print screen and shown again', [(page) => setVisibility(page, 'hidden'), (page) => setVisibility(page, 'visible')], 'focus'],
    ['the page losing its focus and the frame getting it', [(page) => fire(page, 'blur'), (_, frame) => fire(frame, 'focus')], 'focus'],
    ['a focus without the dialog ever taking it', [(page) => fire(page, 'focus'), (_, frame) => fire(frame, 'focus')], 'pending'],
    ['the page hidden and not back yet', [(page) => setVisibility(page, 'hidden')], 'pending'],
  ])('ends on %s', async (_case, steps, expected) => {
    const watched = await watch(steps);
    expect(watched.end()).toBe(expected);
    expect(watched.released()).toBe(expected !== 'pending');
  });

  it('does not take the focus moves of opening the dialog (into the frame) for its closing', async () => {
    const watched = await watch([], {
      during: (page, frame) => {
        fire(page, 'blur');
        fire(frame, 'focus');
      },
    });
    expect(watched.end()).toBe('pending');
  });

  it('ends after the bound when no dialog shows up, and lets go of the frame at once', async () => {
    const watched = await watch([]);
    await vi.advanceTimersByTimeAsync(BOUND_MS - 10);
    expect(watched.end()).toBe('pending');
    await vi.advanceTimersByTimeAsync(10);
    expect([watched.end(), watched.released(), watched.holding()]).toEqual(['bound', true, false]);
  });

  it('ends after the bound while the dialog still holds the page, but keeps the frame until the page is back', async () => {
    const watched = await watch([(page) => setVisibility(page, 'hidden')]);
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    expect([watched.end(), watched.released(), watched.holding()]).toEqual(['bound', false, true]);
    setVisibility(watched.page, 'visible');
    await vi.advanceTimersByTimeAsync(0);
    expect([watched.end(), watched.released(), watched.holding()]).toEqual(['bound', true, false]);
  });

  it('rejects when the dialog cannot be asked for, and holds nothing', async () => {
    const watched = watchPrintDialog({ page: fakeWindow() as unknown as Window, frame: fakeWindow() as unknown as Window, open: () => { throw new Error('print blocked'); }, boundMs: BOUND_MS });
    await expect(watched.ended).rejects.toThrow('print blocked');
    await watched.released;
    expect(watched.holding()).toBe(false);
  });

  it('a dialog that blocks and reports its closing before open() returns ends at once', async () => {
    const watched = await watch([], { during: (_, frame) => fire(frame, 'afterprint') });
    expect([watched.end(), watched.released()]).toEqual(['afterprint', true]);
  });
});
