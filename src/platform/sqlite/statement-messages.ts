import type { SqlValue } from './sqlite-driver';
import type { WireRows, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { WireReader, WireWriter } from './wire-codec';

/**
 * The layout of messages in the shared slot. Statements (`run`, `all`) and their answers,
 * which are nearly all the traffic, have fixed layouts; their SQL text crosses once and is
 * then named by a number. Everything else is written generically.
 */
const RUN = 1;
const ALL = 2;
const GENERIC = 3;
const RUN_DONE = 4;
const ROWS = 5;

/** SQL text sent as is: no number assigned (the table of numbers is full). */
const SQL_TEXT = 0;
/** A new number for the SQL text that follows. */
const SQL_NEW = 1;
/** A number the other side already knows. */
const SQL_KNOWN = 2;

/** Enough for every statement the application writes; dynamic SQL beyond it goes as text. */
const MAX_NUMBERED_SQL = 4096;

export class RequestEncoder {
  private readonly numbers = new Map<string, number>();

  /** Writes the request; throws `WireOverflow` (with nothing remembered) when it does not fit. */
  encode(writer: WireWriter, request: WorkerRequest): void {
    if (request.op !== 'run' && request.op !== 'all') {
      writer.byte(GENERIC);
      writer.write(request);
      return;
    }
    writer.byte(request.op === 'run' ? RUN : ALL);
    writer.uint32(request.id);
    writer.uint32(request.db);
    const known = this.numbers.get(request.sql);
    let assigned: number | undefined;
    if (known !== undefined) {
      writer.byte(SQL_KNOWN);
      writer.uint32(known);
    } else if (this.numbers.size < MAX_NUMBERED_SQL) {
      assigned = this.numbers.size + 1;
      writer.byte(SQL_NEW);
      writer.uint32(assigned);
      writer.text(request.sql);
    } else {
      writer.byte(SQL_TEXT);
      writer.text(request.sql);
    }
    writer.write(request.params ?? null);
    if (assigned !== undefined) this.numbers.set(request.sql, assigned);
  }
}

export class RequestDecoder {
  private readonly texts = new Map<number, string>();

  decode(reader: WireReader): WorkerRequest {
    const kind = reader.byte();
    if (kind === GENERIC) return reader.read() as WorkerRequest;
    const id = reader.uint32();
    const db = reader.uint32();
    const form = reader.byte();
    let sql: string;
    if (form === SQL_KNOWN) sql = this.texts.get(reader.uint32())!;
    else if (form === SQL_NEW) {
      const number = reader.uint32();
      sql = reader.text();
      this.texts.set(number, sql);
    } else sql = reader.text();
    const params = (reader.read() as SqlValue[] | null) ?? undefined;
    return { id, op: kind === RUN ? 'run' : 'all', db, sql, params };
  }
}

export function encodeResponse(writer: WireWriter, request: WorkerRequest, response: WorkerResponse): void {
  if (response.ok && request.op === 'run') {
    const [changes, lastInsertRowid] = response.value as readonly [number, number];
    writer.byte(RUN_DONE);
    writer.uint32(response.id);
    writer.float64(changes);
    writer.float64(lastInsertRowid);
    return;
  }
  if (response.ok && request.op === 'all') {
    const { columns, rows } = response.value as WireRows;
    writer.byte(ROWS);
    writer.uint32(response.id);
    writer.write(columns);
    writer.write(rows);
    return;
  }
  writer.byte(GENERIC);
  writer.write(response);
}

export function decodeResponse(reader: WireReader): WorkerResponse {
  const kind = reader.byte();
  if (kind === RUN_DONE) {
    const id = reader.uint32();
    return { id, ok: true, value: [reader.float64(), reader.float64()] };
  }
  if (kind === ROWS) {
    const id = reader.uint32();
    const columns = reader.read() as string[];
    const rows = reader.read() as SqlValue[][];
    return { id, ok: true, value: { columns, rows } };
  }
  return reader.read() as WorkerResponse;
}
