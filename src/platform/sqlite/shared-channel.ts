import { RequestDecoder, RequestEncoder, decodeResponse, encodeResponse } from './statement-messages';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { WireOverflow, WireReader, WireWriter } from './wire-codec';
import { nextTask } from '../next-task';

/**
 * A request/response slot in shared memory between the main thread and the database Worker.
 * A message round trip through postMessage costs a task on each side (~0.15 ms here); through
 * this slot a statement is answered in microseconds, which is what lets a transaction of many
 * small statements keep pace with the engine. It needs cross-origin isolation
 * (SharedArrayBuffer) and Atomics.waitAsync on the main thread; without them the messages path
 * is used.
 *
 * Layout: Int32 state, Int32 payload length, Int32 release flag, then the payload from byte
 * 12. One request is in the slot at a time; the main thread queues its calls.
 */
const STATE = 0;
const LENGTH = 1;
/** Set by the main thread when the page leaves; the Worker looks at it while it waits. */
const RELEASE = 2;
const HEADER_BYTES = 12;

/** Nothing pending. */
const IDLE = 0;
/** A request is in the slot. */
const REQUEST = 1;
/** A request too large for the slot was posted as a message. */
const REQUEST_POSTED = 2;
/** The answer is in the slot. */
const RESPONSE = 3;
/** The answer was too large for the slot and was posted as a message. */
const RESPONSE_POSTED = 4;

export const SHARED_CHANNEL_BYTES = 1 << 20;

/**
 * The longest stretch answered statements may hold the page in one task. Answered in
 * microseconds, a long run of statements (a transaction, the start-up's repairs) would
 * otherwise keep the page from drawing or answering a tap until all are done; past this the
 * next statement waits for a new task.
 */
export const SLICE_MS = 8;

/** Whether this context can use the shared slot. */
export function sharedChannelSupported(): boolean {
  return (
    typeof SharedArrayBuffer !== 'undefined' &&
    (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true &&
    typeof (Atomics as { waitAsync?: unknown }).waitAsync === 'function'
  );
}

/** How the slot answered a call: with the decoded response, or "look for the posted message". */
export type SlotAnswer = { readonly response: WorkerResponse } | { readonly posted: true };

export class SharedChannelClient {
  private readonly control: Int32Array;
  private readonly writer: WireWriter;
  private readonly reader: WireReader;
  private readonly encoder = new RequestEncoder();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly buffer: SharedArrayBuffer,
    private readonly post: (message: WorkerRequest) => void,
  ) {
    this.control = new Int32Array(buffer, 0, 3);
    const bytes = new Uint8Array(buffer);
    this.writer = new WireWriter(bytes);
    this.reader = new WireReader(bytes);
  }

  /**
   * Sends one request; calls run one at a time in the order made. When nothing is in flight
   * and the Worker answers within the spin (the usual case for a statement), the answer is
   * returned as it is, without a promise: a transaction of many small statements would
   * otherwise spend a good part of its time passing promises along.
   */
  call(request: WorkerRequest): SlotAnswer | Promise<SlotAnswer> {
    if (this.inFlight === 0) {
      if (this.sliceSpent()) return this.track(nextTask().then(() => this.exchange(request)));
      const answer = this.exchange(request);
      return answer instanceof Promise ? this.track(answer) : answer;
    }
    return this.track(this.tail.then(() => this.exchange(request)));
  }

  private inFlight = 0;
  /** When the current task's first statement was sent; undefined once a new task has run. */
  private sliceStart: number | undefined;

  /** Whether statements have held this task for a full slice (a new slice starts if not under way). */
  private sliceSpent(): boolean {
    const now = performance.now();
    if (this.sliceStart === undefined) {
      this.sliceStart = now;
      void nextTask().then(() => {
        this.sliceStart = undefined;
      });
      return false;
    }
    return now - this.sliceStart >= SLICE_MS;
  }

  /**
   * Tells the Worker the page is leaving. It sees the flag as soon as it has answered the
   * statement it runs, or at once when it is waiting for the next one.
   */
  release(): void {
    Atomics.store(this.control, RELEASE, 1);
    Atomics.notify(this.control, STATE);
  }

  private track(result: Promise<SlotAnswer>): Promise<SlotAnswer> {
    this.inFlight++;
    const settled = () => {
      this.inFlight--;
    };
    this.tail = result.then(settled, settled);
    return result;
  }

  private exchange(request: WorkerRequest): SlotAnswer | Promise<SlotAnswer> {
    const pending = this.send(request);
    return this.spin(pending) ? this.take() : this.waitThenTake(pending);
  }

  private async waitThenTake(pending: number): Promise<SlotAnswer> {
    await this.waitAsync(pending);
    return this.take();
  }

  /** Puts the request in the slot (or posts it when too large) and wakes the Worker. */
  private send(request: WorkerRequest): number {
    let state = REQUEST;
    try {
      this.encoder.encode(this.writer.reset(HEADER_BYTES), request);
      this.control[LENGTH] = this.writer.end - HEADER_BYTES;
    } catch (error) {
      if (!(error instanceof WireOverflow)) throw error;
      // Posted before the state changes, so the Worker finds it once it looks.
      this.post(request);
      state = REQUEST_POSTED;
    }
    Atomics.store(this.control, STATE, state);
    Atomics.notify(this.control, STATE);
    return state;
  }

  /** A short spin catches the usual answer within microseconds; true when it came. */
  private spin(pending: number): boolean {
    const spinUntil = performance.now() + 0.05;
    for (let spins = 1; ; spins++) {
      if (Atomics.load(this.control, STATE) !== pending) return true;
      // Checking the clock costs more than the check itself: look at it every 256 turns.
      if ((spins & 255) === 0 && performance.now() >= spinUntil) return false;
    }
  }

  /** Waits without blocking the page until the state moves on. */
  private async waitAsync(pending: number): Promise<void> {
    while (Atomics.load(this.control, STATE) === pending) {
      const waited = (Atomics as unknown as AtomicsWithWaitAsync).waitAsync(this.control, STATE, pending);
      if (waited.async) await waited.value;
    }
  }

  /** Reads the answer out of the slot and frees it. */
  private take(): SlotAnswer {
    const answer = Atomics.load(this.control, STATE);
    const result: SlotAnswer =
      answer === RESPONSE ? { response: decodeResponse(this.reader.reset(HEADER_BYTES)) } : { posted: true };
    Atomics.store(this.control, STATE, IDLE);
    return result;
  }
}

interface AtomicsWithWaitAsync {
  waitAsync(array: Int32Array, index: number, value: number): { async: false; value: string } | { async: true; value: Promise<string> };
}

/** The Worker's side: blocks for the next request, answers it in the slot. */
export class SharedChannelServer {
  private readonly control: Int32Array;
  private readonly writer: WireWriter;
  private readonly reader: WireReader;
  private readonly decoder = new RequestDecoder();

  constructor(buffer: SharedArrayBuffer) {
    this.control = new Int32Array(buffer, 0, 3);
    const bytes = new Uint8Array(buffer);
    this.writer = new WireWriter(bytes);
    this.reader = new WireReader(bytes);
  }

  /**
   * Waits for the next request: spins briefly (the next statement of a transaction usually
   * follows within microseconds), then sleeps until notified. Returns the request, "posted"
   * when it came as a message, or "release" when the page is leaving.
   */
  next(): { readonly request: WorkerRequest } | { readonly posted: true } | { readonly release: true } {
    const spinUntil = performance.now() + 0.5;
    for (let spins = 1; ; spins++) {
      if (Atomics.load(this.control, RELEASE) === 1) return { release: true };
      const state = Atomics.load(this.control, STATE);
      if (state === REQUEST) return { request: this.decoder.decode(this.reader.reset(HEADER_BYTES)) };
      if (state === REQUEST_POSTED) return { posted: true };
      if ((spins & 255) === 0 && performance.now() >= spinUntil) Atomics.wait(this.control, STATE, state);
    }
  }

  /** Puts the answer in the slot, or reports that it must be posted instead. */
  respond(request: WorkerRequest, response: WorkerResponse): boolean {
    try {
      encodeResponse(this.writer.reset(HEADER_BYTES), request, response);
    } catch (error) {
      if (error instanceof WireOverflow) return false;
      throw error;
    }
    Atomics.store(this.control, STATE, RESPONSE);
    Atomics.notify(this.control, STATE);
    return true;
  }

  /** Marks that the answer went as a message (posted just before). */
  respondedByMessage(): void {
    Atomics.store(this.control, STATE, RESPONSE_POSTED);
    Atomics.notify(this.control, STATE);
  }
}
