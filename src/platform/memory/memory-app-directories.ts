import type { AppDirectories } from '../app-directories';
import { DOCUMENTS_PATH, TEMPORARY_PATH, splitAppPath } from '../app-path';

/** The application's folders in memory, for tests. Shares nothing between instances unless given the same state. */
export class MemoryAppDirectories implements AppDirectories {
  constructor(
    private readonly files: Map<string, Uint8Array> = new Map(),
    private readonly directories: Set<string> = new Set(),
  ) {}

  async documentsPath(): Promise<string> {
    this.directories.add(DOCUMENTS_PATH);
    return DOCUMENTS_PATH;
  }

  async temporaryPath(): Promise<string> {
    this.directories.add(TEMPORARY_PATH);
    return TEMPORARY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const names = splitAppPath(path);
    const normal = `/${names.join('/')}`;
    if (this.directories.has(normal)) throw new Error(`${path} is a folder`);
    const parents: string[] = [];
    for (let i = 1; i < names.length; i++) {
      const parent = `/${names.slice(0, i).join('/')}`;
      if (this.files.has(parent)) throw new Error(`${parent} is a file, not a folder`);
      parents.push(parent);
    }
    for (const parent of parents) this.directories.add(parent);
    this.files.set(normal, new Uint8Array(bytes));
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(`/${splitAppPath(path).join('/')}`);
    return bytes ? new Uint8Array(bytes) : null;
  }

  async deleteFile(path: string): Promise<void> {
    const normal = `/${splitAppPath(path).join('/')}`;
    if (this.directories.has(normal)) throw new Error(`${path} is a folder`);
    this.files.delete(normal);
  }

  async exists(path: string): Promise<boolean> {
    const normal = `/${splitAppPath(path).join('/')}`;
    return this.files.has(normal) || this.directories.has(normal);
  }
}
