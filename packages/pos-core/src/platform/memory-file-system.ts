import type { FileSystem } from './file-system.js';

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['']);
  failWrites: Error | undefined;

  mkdirp(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array | undefined> {
    const f = this.files.get(path);
    return Promise.resolve(f ? f.slice() : undefined);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    const dir = path.split('/').slice(0, -1).join('/');
    if (!this.directories.has(dir)) return Promise.reject(new Error(`No such directory: ${dir}`));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.directories.has(path));
  }
}
