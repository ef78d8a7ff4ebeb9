/**
 * A compact binary form of the Worker messages for the shared-memory channel: null,
 * booleans, numbers, big integers, strings, byte arrays, arrays and plain objects.
 * Encoding throws `WireOverflow` when the target is too small; the caller then falls back
 * to posting the message.
 */
export class WireOverflow extends Error {
  constructor() {
    super('The message does not fit the shared buffer.');
  }
}

const NULL = 0;
const FALSE = 1;
const TRUE = 2;
const NUMBER = 3;
const STRING = 4;
const BYTES = 5;
const BIGINT = 6;
const ARRAY = 7;
const OBJECT = 8;
const UNDEFINED = 9;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WireWriter {
  private offset: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Bytes written after the start. */
  get end(): number {
    return this.offset;
  }

  write(value: unknown): void {
    if (value === null) return this.tag(NULL);
    switch (typeof value) {
      case 'undefined':
        return this.tag(UNDEFINED);
      case 'boolean':
        return this.tag(value ? TRUE : FALSE);
      case 'number':
        this.need(9);
        this.bytes[this.offset++] = NUMBER;
        this.view.setFloat64(this.offset, value, true);
        this.offset += 8;
        return;
      case 'bigint':
        this.tag(BIGINT);
        return this.string(value.toString());
      case 'string':
        this.tag(STRING);
        return this.string(value);
      default:
        break;
    }
    if (value instanceof Uint8Array) {
      this.tag(BYTES);
      this.u32(value.byteLength);
      this.need(value.byteLength);
      this.bytes.set(value, this.offset);
      this.offset += value.byteLength;
      return;
    }
    if (Array.isArray(value)) {
      this.tag(ARRAY);
      this.u32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    const entries = Object.entries(value as Record<string, unknown>);
    this.tag(OBJECT);
    this.u32(entries.length);
    for (const [key, item] of entries) {
      this.string(key);
      this.write(item);
    }
  }

  private tag(tag: number): void {
    this.need(1);
    this.bytes[this.offset++] = tag;
  }

  private u32(n: number): void {
    this.need(4);
    this.view.setUint32(this.offset, n, true);
    this.offset += 4;
  }

  private string(text: string): void {
    // encodeInto refuses shared memory: copy ASCII (nearly all SQL and names) by hand and
    // encode the rest separately.
    const length = text.length;
    const base = this.offset + 4;
    this.need(4 + length);
    let i = 0;
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) break;
      this.bytes[base + i] = code;
    }
    let written = i;
    if (i < length) {
      const rest = encoder.encode(text.slice(i));
      this.need(4 + i + rest.byteLength);
      this.bytes.set(rest, base + i);
      written += rest.byteLength;
    }
    this.view.setUint32(this.offset, written, true);
    this.offset = base + written;
  }

  private need(n: number): void {
    if (this.offset + n > this.bytes.byteLength) throw new WireOverflow();
  }
}

export class WireReader {
  private offset: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  read(): unknown {
    const tag = this.bytes[this.offset++];
    switch (tag) {
      case NULL:
        return null;
      case UNDEFINED:
        return undefined;
      case FALSE:
        return false;
      case TRUE:
        return true;
      case NUMBER: {
        const n = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return n;
      }
      case BIGINT:
        return BigInt(this.string());
      case STRING:
        return this.string();
      case BYTES: {
        const length = this.u32();
        const copy = this.bytes.slice(this.offset, this.offset + length);
        this.offset += length;
        return copy;
      }
      case ARRAY: {
        const length = this.u32();
        const items = new Array<unknown>(length);
        for (let i = 0; i < length; i++) items[i] = this.read();
        return items;
      }
      case OBJECT: {
        const length = this.u32();
        const object: Record<string, unknown> = {};
        for (let i = 0; i < length; i++) {
          const key = this.string();
          object[key] = this.read();
        }
        return object;
      }
      default:
        throw new Error(`Corrupt message in the shared buffer (tag ${String(tag)}).`);
    }
  }

  private u32(): number {
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  private string(): string {
    const length = this.u32();
    const start = this.offset;
    this.offset += length;
    // TextDecoder is slow for short texts and refuses shared memory: read ASCII (nearly all
    // SQL, names and codes) by hand, decode anything else from a private copy.
    if (length <= 1024) {
      let ascii = true;
      for (let i = start; i < start + length; i++) {
        if (this.bytes[i]! > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, this.bytes.subarray(start, start + length) as unknown as number[]);
    }
    return decoder.decode(this.bytes.slice(start, start + length));
  }
}
