import type { FetchFn } from '../../platform/http';

/** A source of display assets; every failure answers null and writes one log line. */
export interface AssetServiceInterface {
  init(): Promise<void>;
  downloadBinary(key: string): Promise<Uint8Array | null>;
  downloadText(key: string): Promise<string | null>;
}

/** Part of every cache key; a new version leaves earlier entries unread. */
const assetVersion = '1.0.0';

export function binaryCacheKey(key: string): string {
  return `${key}_bin-${assetVersion}`;
}

export function textCacheKey(key: string): string {
  return `${key}-${assetVersion}`;
}

/**
 * GET with a time limit covering the whole download, body included. When the limit passes the
 * request fails with "Timeout downloading <key>".
 */
export async function fetchWithLimit<T>(
  fetchFn: FetchFn,
  url: string,
  key: string,
  limitMs: number | null,
  read: (response: Response) => Promise<T>,
): Promise<{ status: number; body: T | null }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    limitMs === null
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limitMs);
  try {
    const response = await fetchFn(url, { signal: controller.signal, cache: 'no-store' });
    if (response.status !== 200) return { status: response.status, body: null };
    return { status: 200, body: await read(response) };
  } catch (error) {
    if (timedOut) throw new Error(`Timeout downloading ${key}`);
    throw error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export const readBytes = async (response: Response): Promise<Uint8Array> =>
  new Uint8Array(await response.arrayBuffer());

/** Bodies without a declared character set are read as UTF-8, like everything else. */
export const readText = (response: Response): Promise<string> => response.text();
