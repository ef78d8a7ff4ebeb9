// @vitest-environment node
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARED_CHANNEL_BYTES, SLICE_MS, SharedChannelClient } from './shared-channel';
import { encodeResponse } from './statement-messages';
import type { WorkerRequest } from './sqlite-worker-protocol';
import { WireWriter } from './wire-codec';

const RUN: WorkerRequest = { id: 1, op: 'run', db: 1, sql: 'SELECT 1' };

/**
 * A stand-in for the database Worker that answers every request in the slot the moment it
 * arrives, with one ready-made answer: every call is answered within the client's spin.
 */
function instantServer(buffer: SharedArrayBuffer): Worker {
  const scratch = new Uint8Array(64);
  const writer = new WireWriter(scratch).reset(0);
  encodeResponse(writer, RUN, { id: 1, ok: true, value: [1, 1] });
  const answer = scratch.slice(0, writer.end);
  const code = `
    const { workerData } = require('node:worker_threads');
    const control = new Int32Array(workerData.buffer, 0, 3);
    const bytes = new Uint8Array(workerData.buffer);
    while (Atomics.load(control, 2) !== 1) {
      if (Atomics.load(control, 0) !== 1) continue;
      bytes.set(workerData.answer, 12);
      Atomics.store(control, 0, 3);
      Atomics.notify(control, 0);
    }`;
  return new Worker(code, { eval: true, workerData: { buffer, answer } });
}

/**
 * The page's clock, moved by the test alone: `performance.now()` reads it. Frozen while the
 * client spins, so the stand-in's answer always comes within the spin however busy the machine.
 */
function manualClock() {
  const clock = { now: 0 };
  const spy = vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
  return { clock, restore: () => spy.mockRestore() };
}

/** `scheduler.yield` over setImmediate: the page's turns come in the order they were asked for. */
function immediateScheduler() {
  const holder = globalThis as { scheduler?: unknown };
  const before = Object.getOwnPropertyDescriptor(holder, 'scheduler');
  Object.defineProperty(holder, 'scheduler', { configurable: true, value: { yield: () => new Promise<void>((resolve) => setImmediate(resolve)) } });
  return () => {
    if (before) Object.defineProperty(holder, 'scheduler', before);
    else delete holder.scheduler;
  };
}

describe('the shared slot', () => {
  let server: Worker | undefined;
  let client: SharedChannelClient | undefined;
  let restore: (() => void)[] = [];
  afterEach(async () => {
    for (const undo of restore) undo();
    restore = [];
    client?.release();
    await server?.terminate();
  });

  it('gives the page a turn after each slice of statements answered at once, and answers the rest without a promise', async () => {
    const { clock, restore: restoreClock } = manualClock();
    restore = [restoreClock, immediateScheduler()];
    const buffer = new SharedArrayBuffer(SHARED_CHANNEL_BYTES);
    server = instantServer(buffer);
    client = new SharedChannelClient(buffer, () => {
      throw new Error('nothing here is too large for the slot');
    });
    // Answered in microseconds, a long run would otherwise hold the page until its last
    // statement: no frame drawn and no tap answered meanwhile. The page's own task comes
    // round at each of its turns; each statement takes a millisecond of the page's clock.
    const CALLS = 20 * SLICE_MS;
    let turns = 0;
    let sinceTurn = 0;
    let longestRun = 0;
    let running = true;
    const pageTask = () => {
      turns++;
      longestRun = Math.max(longestRun, sinceTurn);
      sinceTurn = 0;
      if (running) setImmediate(pageTask);
    };
    setImmediate(pageTask);
    let answeredAtOnce = 0;
    for (let calls = 0; calls < CALLS; calls++) {
      const answer = client.call(RUN);
      sinceTurn++;
      if (!(answer instanceof Promise)) answeredAtOnce++;
      expect(await answer).toEqual({ response: { id: 1, ok: true, value: [1, 1] } });
      clock.now += 1;
    }
    running = false;
    longestRun = Math.max(longestRun, sinceTurn);
    // A slice holds SLICE_MS statements; the one after them waits for the page's turn.
    expect(longestRun).toBeLessThanOrEqual(SLICE_MS + 1);
    expect(turns).toBeGreaterThanOrEqual(CALLS / (SLICE_MS + 1) - 1);
    expect(answeredAtOnce, 'answered within the spin, without a promise').toBeGreaterThanOrEqual(CALLS - turns - 1);
  });
});
