/**
 * The application's own folders: documents (kept) and temporary (may be cleared), with the
 * few file operations the application needs on them. Paths are '/'-separated and absolute
 * within the application's storage.
 */
export interface AppDirectories {
  documentsPath(): Promise<string>;
  temporaryPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
