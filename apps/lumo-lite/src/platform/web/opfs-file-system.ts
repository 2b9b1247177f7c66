import { MemoryFileSystem, type FileSystem } from '@lumo-lite/pos-core';

/** Whole files in the origin private file system; paths are joined with "/". */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** OPFS where the browser has it, otherwise files kept in memory for the page's life. */
  static async openOrMemory(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<FileSystem> {
    try {
      if (typeof storage?.getDirectory !== 'function') return new MemoryFileSystem();
      return new OpfsFileSystem(await storage.getDirectory());
    } catch {
      return new MemoryFileSystem();
    }
  }

  async mkdirp(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return undefined;
    try {
      const dir = await this.directory(parts, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this.directory(parts, false);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return true;
    try {
      const dir = await this.directory(parts, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }
}

/** Path segments; "." and ".." are refused so a name can never leave the app's folder. */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
