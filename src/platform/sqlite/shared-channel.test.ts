// @vitest-environment node
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { SHARED_CHANNEL_BYTES, SLICE_MS, SharedChannelClient } from './shared-channel';
import { encodeResponse } from './statement-messages';
import type { WorkerRequest } from './sqlite-worker-protocol';
import { WireWriter } from './wire-codec';

/** Fifty slices of statements. */
const RUN_MS = 50 * SLICE_MS;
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

describe('the shared slot', () => {
  let server: Worker | undefined;
  let client: SharedChannelClient | undefined;
  afterEach(async () => {
    client?.release();
    await server?.terminate();
  });

  it('gives the page a turn at least every few slices while statements answered at once follow one another', async () => {
    const buffer = new SharedArrayBuffer(SHARED_CHANNEL_BYTES);
    server = instantServer(buffer);
    client = new SharedChannelClient(buffer, () => {
      throw new Error('nothing here is too large for the slot');
    });
    // Answered in microseconds, a long run would otherwise hold the page until its last
    // statement (or until the Worker happens to be late once): no frame drawn and no tap
    // answered meanwhile. A timer runs at each turn of the event loop.
    let last = performance.now();
    let longestHold = 0;
    let running = true;
    const tick = () => {
      longestHold = Math.max(longestHold, performance.now() - last);
      last = performance.now();
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const started = performance.now();
    let calls = 0;
    let answeredAtOnce = 0;
    while (performance.now() - started < RUN_MS) {
      const answer = client.call(RUN);
      calls++;
      if (!(answer instanceof Promise)) answeredAtOnce++;
      expect(await answer).toEqual({ response: { id: 1, ok: true, value: [1, 1] } });
    }
    running = false;
    longestHold = Math.max(longestHold, performance.now() - last);
    expect(answeredAtOnce, 'the stand-in answered within the spin').toBeGreaterThan(calls / 2);
    // Loose on purpose (a busy machine can hold a thread up by itself); without the slices the
    // page is held for tens of milliseconds at a time here.
    expect(longestHold).toBeLessThan(6 * SLICE_MS);
  });
});
