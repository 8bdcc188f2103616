/*
 * Downloads display assets from Google Drive, turning each key into a file id before anything else
 * happens. A key without an id therefore answers null even when the cache holds a copy from
 * earlier. With an id, the cache is asked next, and only a miss sends a request, whose 200 body is
 * stored and returned. The cache keys are built by the same functions as in the cloud service, so
 * a stored entry serves either one.
 */
import { browserFetch, type FetchFn } from '../../platform/http';
import { AssetCache } from './asset_cache';
import { debugLog } from '../../platform/debug_log';
import {
  type AssetServiceInterface,
  binaryCacheKey,
  fetchWithLimit,
  readBytes,
  readText,
  textCacheKey,
} from './asset_service_interface';

// A stalled download would hold the splash screen on "Loading..." for good, so binaries get a
// time limit too.
const binaryLimitMs = 15_000;
const textLimitMs = 30_000;

/** Assets from Google Drive by file id: <host>/uc?export=download&id=<file id>. */
export class GoogleDriveAssetService implements AssetServiceInterface {
  private readonly fetchFn: FetchFn;

  constructor(
    readonly fileIds: Readonly<Record<string, string>>,
    readonly downloadHost: string,
    options: { fetch?: FetchFn } = {},
  ) {
    this.fetchFn = options.fetch ?? browserFetch;
  }

  /**
   * Nothing to prepare: id, cache and request are dealt with in each download.
   */
  async init(): Promise<void> {}

  private fileId(key: string): string | null {
    // Own properties only, or a key such as toString would find the inherited method. A missing
    // key becomes an empty string and so ends like an id left empty.
    const id = Object.hasOwn(this.fileIds, key) ? this.fileIds[key] : '';
    if (!id) {
      debugLog(`Asset key not configured: ${key}`);
      return null;
    }
    return id;
  }

  private url(fileId: string): string {
    // Encoded so that a character such as & in an id cannot begin another query parameter.
    return `${this.downloadHost}/uc?export=download&id=${encodeURIComponent(fileId)}`;
  }

  async downloadBinary(key: string): Promise<Uint8Array | null> {
    const fileId = this.fileId(key);
    if (!fileId) return null;
    const cached = await AssetCache.getBytes(binaryCacheKey(key));
    // Zero cached bytes are still a hit, since an empty Uint8Array is truthy.
    if (cached) return cached;
    try {
      const { status, body } = await fetchWithLimit(
        this.fetchFn,
        this.url(fileId),
        key,
        binaryLimitMs,
        readBytes,
      );
      if (status === 200 && body) {
        await AssetCache.setBytes(binaryCacheKey(key), body);
        return body;
      }
      debugLog(`Failed to download binary ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      debugLog(`Error downloading binary ${key}: ${String(error)}`);
      return null;
    }
  }

  async downloadText(key: string): Promise<string | null> {
    const fileId = this.fileId(key);
    if (!fileId) return null;
    const cached = await AssetCache.getString(textCacheKey(key));
    // An empty string is a valid cached text, so only null means a miss.
    if (cached !== null) return cached;
    try {
      debugLog(`Downloading: ${key} from Google Drive`);
      const { status, body } = await fetchWithLimit(
        this.fetchFn,
        this.url(fileId),
        key,
        textLimitMs,
        readText,
      );
      if (status === 200 && body !== null) {
        await AssetCache.setString(textCacheKey(key), body);
        debugLog(`Downloaded and cached: ${key} (${body.length} bytes)`);
        return body;
      }
      debugLog(`Failed to download ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      debugLog(`Error downloading ${key}: ${String(error)}`);
      return null;
    }
  }
}
