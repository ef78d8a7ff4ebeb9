// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

describe('the unit wait budget', () => {
  it('reaches a vi.waitFor that gives no time of its own: it keeps trying past one second', async () => {
    // Thirty tries fifty milliseconds apart take longer than Vitest's own one-second default.
    let tries = 0;
    await vi.waitFor(
      () => {
        tries += 1;
        if (tries < 30) throw new Error(`try ${tries}`);
      },
      { interval: 50 },
    );
    expect(tries).toBe(30);
  });
});
