import { AssetCache } from './asset_cache';
import { assetLog } from './asset_log';
import {
  type AssetServiceInterface,
  binaryCacheKey,
  browserFetch,
  type FetchFn,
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
    assetLog(`CloudAssetService initialized with base URL: ${this.baseUrl}`);
  }

  async downloadBinary(key: string): Promise<Uint8Array | null> {
    // Read before the guarded part: a corrupt entry fails the call, as the splash screen expects.
    const cached = await AssetCache.getBytes(binaryCacheKey(key));
    if (cached) {
      assetLog(`Using cached binary for: ${key}`);
      return cached;
    }
    try {
      const url = `${this.baseUrl}/binary/${encodeURIComponent(key)}`;
      assetLog(`Downloading binary from cloud: ${url}`);
      const { status, body } = await fetchWithLimit(this.fetchFn, url, key, binaryLimitMs, readBytes);
      if (status === 200 && body) {
        await AssetCache.setBytes(binaryCacheKey(key), body);
        assetLog(`Downloaded and cached binary: ${key}`);
        return body;
      }
      if (status === 404) {
        assetLog(`Asset not found on cloud: ${key}`);
        return null;
      }
      assetLog(`Failed to download binary ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      assetLog(`Error downloading binary ${key}: ${String(error)}`);
      return null;
    }
  }

  async downloadText(key: string): Promise<string | null> {
    const cached = await AssetCache.getString(textCacheKey(key));
    if (cached !== null) {
      assetLog(`Using cached text for: ${key}`);
      return cached;
    }
    try {
      const url = `${this.baseUrl}/text/${encodeURIComponent(key)}`;
      assetLog(`Downloading text from cloud: ${url}`);
      const { status, body } = await fetchWithLimit(this.fetchFn, url, key, textLimitMs, readText);
      if (status === 200 && body !== null) {
        await AssetCache.setString(textCacheKey(key), body);
        assetLog(`Downloaded and cached text: ${key}`);
        return body;
      }
      if (status === 404) {
        assetLog(`Asset not found on cloud: ${key}`);
        return null;
      }
      assetLog(`Failed to download ${key}: HTTP ${status}`);
      return null;
    } catch (error) {
      assetLog(`Error downloading text ${key}: ${String(error)}`);
      return null;
    }
  }
}
