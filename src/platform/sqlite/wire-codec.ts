/**
 * A compact binary form of the Worker messages for the shared-memory channel: null,
 * booleans, numbers, big integers, strings, byte arrays, arrays and plain objects, plus the
 * primitives the statement messages are laid out with. Writing throws `WireOverflow` when
 * the target is too small; the caller then falls back to posting the message.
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
    start = 0,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Starts writing again at `start` (the writer is reused for every message). */
  reset(start: number): this {
    this.offset = start;
    return this;
  }

  /** Where the next byte would go. */
  get end(): number {
    return this.offset;
  }

  write(value: unknown): void {
    if (value === null) return this.byte(NULL);
    switch (typeof value) {
      case 'undefined':
        return this.byte(UNDEFINED);
      case 'boolean':
        return this.byte(value ? TRUE : FALSE);
      case 'number':
        this.byte(NUMBER);
        return this.float64(value);
      case 'bigint':
        this.byte(BIGINT);
        return this.text(value.toString());
      case 'string':
        this.byte(STRING);
        return this.text(value);
      default:
        break;
    }
    if (value instanceof Uint8Array) {
      this.byte(BYTES);
      this.uint32(value.byteLength);
      this.need(value.byteLength);
      this.bytes.set(value, this.offset);
      this.offset += value.byteLength;
      return;
    }
    if (Array.isArray(value)) {
      this.byte(ARRAY);
      this.uint32(value.length);
      for (let i = 0; i < value.length; i++) this.write(value[i]);
      return;
    }
    const entries = Object.entries(value as Record<string, unknown>);
    this.byte(OBJECT);
    this.uint32(entries.length);
    for (const [key, item] of entries) {
      this.text(key);
      this.write(item);
    }
  }

  byte(n: number): void {
    this.need(1);
    this.bytes[this.offset++] = n;
  }

  uint32(n: number): void {
    this.need(4);
    this.view.setUint32(this.offset, n, true);
    this.offset += 4;
  }

  float64(n: number): void {
    this.need(8);
    this.view.setFloat64(this.offset, n, true);
    this.offset += 8;
  }

  text(text: string): void {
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
    start = 0,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  reset(start: number): this {
    this.offset = start;
    return this;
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
      case NUMBER:
        return this.float64();
      case BIGINT:
        return BigInt(this.text());
      case STRING:
        return this.text();
      case BYTES: {
        const length = this.uint32();
        const copy = this.bytes.slice(this.offset, this.offset + length);
        this.offset += length;
        return copy;
      }
      case ARRAY: {
        const length = this.uint32();
        const items = new Array<unknown>(length);
        for (let i = 0; i < length; i++) items[i] = this.read();
        return items;
      }
      case OBJECT: {
        const length = this.uint32();
        const object: Record<string, unknown> = {};
        for (let i = 0; i < length; i++) {
          const key = this.text();
          object[key] = this.read();
        }
        return object;
      }
      default:
        throw new Error(`Corrupt message in the shared buffer (tag ${String(tag)}).`);
    }
  }

  byte(): number {
    return this.bytes[this.offset++]!;
  }

  uint32(): number {
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  float64(): number {
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  text(): string {
    const length = this.uint32();
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    // TextDecoder is slow for short texts and refuses shared memory: read ASCII (nearly all
    // SQL, names and codes) by hand, decode anything else from a private copy.
    if (length <= 256) {
      let text = '';
      let i = start;
      for (; i < end; i++) {
        const code = this.bytes[i]!;
        if (code > 0x7f) break;
        text += String.fromCharCode(code);
      }
      if (i === end) return text;
    }
    return decoder.decode(this.bytes.slice(start, end));
  }
}
