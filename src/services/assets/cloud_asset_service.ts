/*
 * Downloads display assets below a base URL, asking the cache first. On a miss, the request goes
 * through fetchWithLimit, and a 200 body is stored before it is returned. Nothing else is stored,
 * so a key that failed is requested again at the next call. Errors from the request or the cache
 * write end as null with a log line, while an error from the cache lookup reaches the caller.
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

const binaryLimitMs = 15_000;
const textLimitMs = 10_000;

/** Assets from a content-delivery server: <base>/binary/<key> and <base>/text/<key>. */
export class CloudAssetService implements AssetServiceInterface {
  private readonly fetchFn: FetchFn;

  constructor(
    readonly baseUrl: string,
    options: { fetch?: FetchFn } = {},
  ) {
    this.fetchFn = options.fetch ?? browserFetch;
  }

  async init(): Promise<void> {
    debugLog(`CloudAssetService initialized with base URL: ${this.baseUrl}`);
  }

  async downloadBinary(key: string): Promise<Uint8Array | null> {
    // Read before the guarded part: a corrupt entry fails the call, as the splash screen expects.
    const cached = await AssetCache.getBytes(binaryCacheKey(key));
    // Only null counts as a miss: an empty Uint8Array is truthy, so a cached asset of zero bytes
    // is served.
    if (cached) {
      debugLog(`Using cached binary for: ${key}`);
      return cached;
    }
    try {
      // Encoding keeps the key within one path segment: a/b is sent as a%2Fb.
      const url = `${this.baseUrl}/binary/${encodeURIComponent(key)}`;
      debugLog(`Downloading binary from cloud: ${url}`);
      const { status, body } = await fetchWithLimit(this.fetchFn, url, key, binaryLimitMs, readBytes);
      if (status === 200 && body) {
        await AssetCache.setBytes(binaryCacheKey(key), body);
        debugLog(`Downloaded and cached binary: ${key}`);
        return body;
      }
      if (status === 404) {
        debugLog(`Asset not found on cloud: ${key}`);
        return null;
      }
      debugLog(`Failed to download binary ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      debugLog(`Error downloading binary ${key}: ${String(error)}`);
      return null;
    }
  }

  async downloadText(key: string): Promise<string | null> {
    const cached = await AssetCache.getString(textCacheKey(key));
    // Compared with null because an empty string is a valid cached text, yet falsy; a plain truth
    // test would download it again at each call.
    if (cached !== null) {
      debugLog(`Using cached text for: ${key}`);
      return cached;
    }
    try {
      const url = `${this.baseUrl}/text/${encodeURIComponent(key)}`;
      debugLog(`Downloading text from cloud: ${url}`);
      const { status, body } = await fetchWithLimit(this.fetchFn, url, key, textLimitMs, readText);
      // Again compared with null, or an empty text would fall through and be logged as a failure
      // with HTTP 200.
      if (status === 200 && body !== null) {
        await AssetCache.setString(textCacheKey(key), body);
        debugLog(`Downloaded and cached text: ${key}`);
        return body;
      }
      if (status === 404) {
        debugLog(`Asset not found on cloud: ${key}`);
        return null;
      }
      debugLog(`Failed to download ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      debugLog(`Error downloading text ${key}: ${String(error)}`);
      return null;
    }
  }
}
