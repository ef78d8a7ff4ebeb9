/**
 * An image the app holds: a picked file, or a copy in the app's folders. `mimeType` is what the
 * browser (or the writer) says the bytes are; `name` is only for display and never names a copy.
 */
export interface ImageFile {
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  /** Where the file lives in the app's folders, or null for a file picked from outside. */
  readonly path: string | null;
  bytes(): Promise<Uint8Array>;
}

/** An `ImageFile` over a browser `File` (or `Blob` with a name). */
export function imageFileFromBlob(blob: Blob, name: string): ImageFile {
  return {
    name,
    mimeType: blob.type,
    size: blob.size,
    path: null,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** An `ImageFile` over bytes in memory. */
export function imageFileFromBytes(bytes: Uint8Array, name: string, mimeType: string, path: string | null = null): ImageFile {
  const copy = new Uint8Array(bytes);
  return { name, mimeType, size: copy.byteLength, path, bytes: async () => new Uint8Array(copy) };
}
