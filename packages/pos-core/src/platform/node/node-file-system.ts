import { mkdir, readFile, stat } from 'node:fs/promises';
import type { FileSystem } from '../file-system.js';
import { isMissingFileError, writeFileAtomic } from './atomic-write.js';

/** The host's file system; paths are used as given. */
export class NodeFileSystem implements FileSystem {
  async mkdirp(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if (isMissingFileError(error)) return undefined;
      throw error;
    }
  }

  /** Whole-file replace: readers see the old or the new bytes, never a torn file. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFileAtomic(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissingFileError(error)) return false;
      throw error;
    }
  }
}
