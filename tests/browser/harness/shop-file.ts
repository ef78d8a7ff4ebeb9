/**
 * Harness page of the page benchmark: puts a shop's database file made elsewhere (in Node, by
 * the app's own database code) where the app's engine opens it, and its secrets where the
 * app's secure store reads them. Run on a profile no app page has opened yet: the engine's
 * file pool is then made here, holding this one file.
 *
 * The pool keeps each file in a slot file of its folder: a 4096-byte header (the file's name,
 * its open flags and a digest of both) and then the database's own bytes. The engine's import
 * would rewrite two bytes of page 1, which an encrypted file cannot take, so the slot is written
 * here as the pool writes it.
 */
import { DATABASE_FILE_NAME } from '../../../src/data/local/db-connection';
import { DOCUMENTS_PATH } from '../../../src/platform/app-path';
import { IndexedDbSecureKeyStore } from '../../../src/platform/browser/indexeddb-secure-key-store';

/** As the engine's pool names and marks its files. */
const POOL_FOLDER = '.opfs-sahpool';
const SLOTS_FOLDER = '.opaque';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;
const OPEN_MAIN_DB = 0x100;
/** The pool's mark for the second form of its digest. */
const DIGEST_V2 = 0x80;

function slotHeader(path: string): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(HEADER_BYTES);
  const written = new TextEncoder().encodeInto(path, header).written;
  if (written + 1 >= PATH_BYTES) throw new Error(`Path too long: ${path}`);
  const flags = OPEN_MAIN_DB | DIGEST_V2;
  new DataView(header.buffer).setUint32(PATH_BYTES, flags);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of header.subarray(0, PATH_BYTES + 4)) {
    h1 = Math.imul(h1 ^ v, 2654435761);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  // The digest as the pool writes it: two 32-bit words in the machine's own order.
  header.set(new Uint8Array(new Uint32Array([h1 >>> 0, h2 >>> 0]).buffer), PATH_BYTES + 4);
  return header;
}

async function install(options: { url: string; secrets: Record<string, string> }): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  const store = new IndexedDbSecureKeyStore();
  for (const [name, value] of Object.entries(options.secrets)) await store.write(name, value);
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
  const slots = await pool.getDirectoryHandle(SLOTS_FOLDER, { create: true });
  for await (const name of (slots as unknown as { keys(): AsyncIterable<string> }).keys()) {
    throw new Error(`The pool already holds files (${name}): run on a new profile.`);
  }
  const response = await fetch(options.url);
  if (!response.ok || !response.body) throw new Error(`The shop file could not be fetched (${response.status}).`);
  const slot = await slots.getFileHandle(Math.random().toString(36).slice(2), { create: true });
  const writable = await slot.createWritable();
  await writable.write(slotHeader(`${DOCUMENTS_PATH}/${DATABASE_FILE_NAME}`));
  let bytes = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    await writable.write(value as Uint8Array<ArrayBuffer>);
  }
  await writable.close();
  return { bytes, ms: performance.now() - started };
}

declare global {
  interface Window {
    shopFile: { install: typeof install };
  }
}
window.shopFile = { install };
document.body.dataset.ready = 'true';
