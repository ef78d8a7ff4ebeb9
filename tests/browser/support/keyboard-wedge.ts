import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const sessionOf = (page: Page) => {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
};

/** The key fields of a printable character (letters, digits) or Enter. */
function keyOf(character: string): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (character === '\r') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = character.toUpperCase();
  const code = /[0-9]/.test(character) ? `Digit${character}` : `Key${upper}`;
  return { key: character, code, windowsVirtualKeyCode: upper.charCodeAt(0), text: character };
}

/**
 * A keyboard-wedge scanner: the code's keys stamped `gapMs` apart, then Enter. The keys carry
 * those times themselves and are sent in one go, so a busy machine that delays their sending
 * or their handling does not change the gaps the page reads.
 */
export async function wedge(page: Page, code: string, gapMs: number): Promise<void> {
  const session = await sessionOf(page);
  const start = Date.now() / 1000;
  await Promise.all(
    [...code, '\r'].flatMap((character, i) => {
      const { text, ...key } = keyOf(character);
      const at = start + (i * gapMs) / 1000;
      return [
        session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text, timestamp: at }),
        session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp: at + 0.001 }),
      ];
    }),
  );
}
