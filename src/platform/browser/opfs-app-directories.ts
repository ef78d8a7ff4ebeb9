import type { AppDirectories } from '../app-directories';
import { DOCUMENTS_PATH, TEMPORARY_PATH, splitAppPath } from '../app-path';

/**
 * The application's folders in the origin-private file system. `root` names a folder of
 * that file system to hold them (tests use one per case); by default they sit at its top,
 * beside the database pool.
 */
export class OpfsAppDirectories implements AppDirectories {
  constructor(private readonly options: { root?: string } = {}) {}

  async documentsPath(): Promise<string> {
    await this.directory(splitAppPath(DOCUMENTS_PATH), true);
    return DOCUMENTS_PATH;
  }

  async temporaryPath(): Promise<string> {
    await this.directory(splitAppPath(TEMPORARY_PATH), true);
    return TEMPORARY_PATH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.locate(path, true);
    if (!parent) throw new Error(`No folder for ${path}`);
    if (await childKind(parent, name) === 'directory') throw new Error(`${path} is a folder`);
    const handle = await parent.getFileHandle(name, { create: true });
    // The writable replaces the file only when closed, so a failed write leaves the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const { parent, name } = await this.locate(path, false);
    if (!parent || (await childKind(parent, name)) !== 'file') return null;
    const file = await (await parent.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = await this.locate(path, false);
    if (!parent) return;
    const kind = await childKind(parent, name);
    if (kind === 'directory') throw new Error(`${path} is a folder`);
    if (kind === 'file') await parent.removeEntry(name);
  }

  async exists(path: string): Promise<boolean> {
    const { parent, name } = await this.locate(path, false);
    return parent !== null && (await childKind(parent, name)) !== null;
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    return this.options.root ? top.getDirectoryHandle(this.options.root, { create: true }) : top;
  }

  private async directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of names) {
      const kind = await childKind(dir, name);
      if (kind === 'file') throw new Error(`${name} is a file, not a folder`);
      if (kind === null && !create) return null;
      dir = await dir.getDirectoryHandle(name, { create: true });
    }
    return dir;
  }

  private async locate(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
    const names = splitAppPath(path);
    const name = names[names.length - 1] as string;
    try {
      return { parent: await this.directory(names.slice(0, -1), create), name };
    } catch (error) {
      if (!create) return { parent: null, name };
      throw error;
    }
  }
}

async function childKind(dir: FileSystemDirectoryHandle, name: string): Promise<'file' | 'directory' | null> {
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch (error) {
    if ((error as DOMException).name === 'TypeMismatchError') return 'directory';
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}
