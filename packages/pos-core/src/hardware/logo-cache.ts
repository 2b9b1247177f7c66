/*
 * Finds the bytes of a receipt logo by looking in memory, then on disk, then at the source, which
 * is either the address itself when it holds inline data or an HTTP download. Both cache layers
 * share one key, and bytes from a later step are copied into the earlier ones. Disk errors count
 * as a miss and an unusable address or answer gives undefined, but a failed or late request
 * rejects.
 */
import type { Clock } from '../platform/clock.js';
import type { FileSystem } from '../platform/file-system.js';
import { joinPath } from '../platform/file-system.js';
import type { HttpClient, HttpResponse } from '../platform/http-client.js';
import { RequestTimeoutError } from '../platform/http-client.js';
import type { SqlDatabaseFactory } from '../platform/sql-database.js';
import { fnv1a64Hex } from './fnv1a-64.js';
import { decodeInlineDataUrl } from './inline-data-url.js';

export const LOGO_CACHE_DIRECTORY = 'pos_logo_cache';
/**
 * Serves both as the clock timer's delay and as the timeout handed to the HTTP client.
 */
export const LOGO_DOWNLOAD_LIMIT_MS = 6_000;

export interface LogoCachePorts {
  readonly http: HttpClient;
  readonly files: FileSystem;
  /**
   * Used for its directory alone; no database is opened here.
   */
  readonly sql: SqlDatabaseFactory;
  readonly clock: Clock;
}

/** "logo_v" + version (at least 1) + "_" + FNV-1a of the trimmed, lower-cased address. */
export function buildLogoCacheKey(logoUrl: string, version: number): string {
  // 2.9 becomes 2, while 0.5, NaN and Infinity become 1.
  const v = Number.isFinite(version) && version >= 1 ? Math.trunc(version) : 1;
  return `logo_v${v}_${fnv1a64Hex(logoUrl.trim().toLowerCase())}`;
}

/**
 * Receipt logos by template version and address: in memory for the service's
 * life, on disk across restarts. A new template version gets a new key, so a
 * changed logo is fetched again.
 */
export class LogoCache {
  /**
   * Holds the same array that callers receive, so changing a returned array would change the
   * cached logo.
   */
  private readonly bytesByKey = new Map<string, Uint8Array>();
  /**
   * Filled once the directory exists, so a failed attempt is tried again on the next call.
   */
  private readonly pathByKey = new Map<string, string>();

  constructor(
    private readonly ports: LogoCachePorts,
    private readonly downloadLimitMs = LOGO_DOWNLOAD_LIMIT_MS,
  ) {}

  /** Known bytes, or undefined. A slow or failing download rejects (callers swallow it). */
  async fetchLogoBytes(logoUrl: string, version: number): Promise<Uint8Array | undefined> {
    const key = buildLogoCacheKey(logoUrl, version);
    const inMemory = this.bytesByKey.get(key);
    if (inMemory && inMemory.length > 0) return inMemory;
    const onDisk = await this.readFromDisk(key);
    if (onDisk && onDisk.length > 0) {
      this.bytesByKey.set(key, onDisk);
      return onDisk;
    }
    // Takes the address as given, not the lower-cased form used in the key, because Base64 is
    // case-sensitive.
    let bytes = decodeInlineDataUrl(logoUrl);
    if (!bytes || bytes.length === 0) {
      // A malformed data address also lands here and is turned away by the scheme check.
      bytes = await this.download(logoUrl);
      if (!bytes) return undefined;
    }
    // Memory comes first, so a failed disk write loses nothing for this run.
    this.bytesByKey.set(key, bytes);
    await this.writeToDisk(key, bytes);
    return bytes;
  }

  private async download(logoUrl: string): Promise<Uint8Array | undefined> {
    let url: URL;
    try {
      url = new URL(logoUrl.trim());
    } catch {
      return undefined;
    }
    // URL.protocol includes the colon, as in "https:".
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if ((scheme !== 'http' && scheme !== 'https') || url.hostname === '') return undefined;
    const response = await this.sendWithinLimit(url.toString());
    if (response.status < 200 || response.status > 299 || response.bytes.length === 0) return undefined;
    return response.bytes;
  }

  /** The limit runs on the Clock port, so it holds whatever the HTTP client does with `timeoutMs`. */
  private sendWithinLimit(url: string): Promise<HttpResponse> {
    const limit = this.downloadLimitMs;
    return new Promise<HttpResponse>((resolve, reject) => {
      // Whichever settles first decides the promise and later calls have no effect. The timeout
      // rejects the wait but does not cancel the request.
      const timer = this.ports.clock.setTimeout(() => reject(new RequestTimeoutError(limit)), limit);
      this.ports.http.send({ method: 'GET', url, headers: {}, timeoutMs: limit }).then(
        (response) => {
          // Without this the timer would stay pending after the answer.
          timer.cancel();
          resolve(response);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async resolvePath(key: string): Promise<string | undefined> {
    const known = this.pathByKey.get(key);
    if (known) return known;
    try {
      const dir = joinPath(await this.ports.sql.databaseDirectory(), LOGO_CACHE_DIRECTORY);
      await this.ports.files.mkdirp(dir);
      const path = joinPath(dir, `${key}.img`);
      this.pathByKey.set(key, path);
      return path;
    } catch {
      return undefined;
    }
  }

  private async readFromDisk(key: string): Promise<Uint8Array | undefined> {
    const path = await this.resolvePath(key);
    if (!path) return undefined;
    try {
      const bytes = await this.ports.files.readFile(path);
      // An empty file counts as a miss, so the logo is fetched again.
      return bytes && bytes.length > 0 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  private async writeToDisk(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const path = await this.resolvePath(key);
    if (!path) return;
    try {
      await this.ports.files.writeFile(path, bytes);
    } catch {
      /* no disk copy this time; the memory copy still serves */
    }
  }
}
