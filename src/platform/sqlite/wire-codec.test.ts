// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WireOverflow, WireReader, WireWriter } from './wire-codec';

/**
 * Default parameters are evaluated per call, so each value gets a fresh shared buffer with no
 * earlier leftovers; writer and reader must be given the same start.
 */
function roundTrip(value: unknown, bytes = new Uint8Array(new SharedArrayBuffer(4096)), start = 8): unknown {
  const writer = new WireWriter(bytes, start);
  writer.write(value);
  return new WireReader(bytes, start).read();
}

describe('the shared-memory message form', () => {
  it.each<[string, unknown]>([
    ['a statement request', { id: 7, op: 'run', db: 1, sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [1.5, null] }],
    ['rows with Arabic text, negatives and big integers', { columns: ['name', 'n'], rows: [['شاي بالنعناع', -3], ['café ☕', 2n ** 63n - 1n]] }],
    ['booleans, undefined and empty containers', [true, false, undefined, [], {}]],
    ['an error', { id: 2, ok: false, error: { name: 'SqliteError', message: 'UNIQUE constraint failed: t.a', code: 'SQLITE_CONSTRAINT_UNIQUE' } }],
    ['a long mixed text', 'x'.repeat(2000) + 'ع'.repeat(500)],
  ])('carries %s unchanged', (_label, value) => {
    // toEqual keeps number and bigint apart, so 2n ** 63n - 1n, beyond a double's exact range,
    // must return as a bigint.
    expect(roundTrip(value)).toEqual(value);
  });

  it('carries bytes as a private copy', () => {
    const bytes = new Uint8Array([0, 255, 7]);
    const read = roundTrip({ blob: bytes }) as { blob: Uint8Array };
    expect(Array.from(read.blob)).toEqual([0, 255, 7]);
    // A SharedArrayBuffer is not an instance of ArrayBuffer, so a mere view of the slot, which
    // later writes could change, fails here.
    expect(read.blob.buffer).toBeInstanceOf(ArrayBuffer);
  });

  it.each([
    ['an ASCII text', 'SELECT 1'.repeat(20)],
    ['a non-ASCII text', 'ع'.repeat(60)],
    ['bytes', new Uint8Array(200)],
  ])('refuses %s that does not fit', (_label, value) => {
    // Starting at 8 leaves 92 of 100 bytes. The 60 Arabic letters would pass a check counting
    // characters, but need 120 bytes in UTF-8.
    expect(() => new WireWriter(new Uint8Array(100), 8).write(value)).toThrow(WireOverflow);
  });
});
