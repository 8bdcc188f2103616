import { Preferences } from '../../platform/preferences';

/** Cache keys are stored with this prefix in the preference store. */
const prefix = 'asset_';

/**
 * Downloaded assets, kept in the preference store so that each downloads once: bytes as Base64,
 * texts as received. Without a store handle every read misses and every write is skipped.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide cache reached as AssetCache.getBytes
export class AssetCache {
  private static _prefs: Preferences | null = null;

  static async init(): Promise<void> {
    AssetCache._prefs = await Preferences.open();
  }

  static _resetForTests(): void {
    AssetCache._prefs = null;
  }

  /** The stored bytes; throws when the entry is not valid Base64. */
  static async getBytes(cacheKey: string): Promise<Uint8Array | null> {
    const stored = AssetCache._prefs?.getString(prefix + cacheKey) ?? null;
    return stored === null ? null : base64ToBytes(stored);
  }

  static async setBytes(cacheKey: string, bytes: Uint8Array): Promise<void> {
    const prefs = AssetCache._prefs;
    if (!prefs) return;
    await prefs.setString(prefix + cacheKey, bytesToBase64(bytes));
  }

  static async getString(cacheKey: string): Promise<string | null> {
    return AssetCache._prefs?.getString(prefix + cacheKey) ?? null;
  }

  static async setString(cacheKey: string, text: string): Promise<void> {
    const prefs = AssetCache._prefs;
    if (!prefs) return;
    await prefs.setString(prefix + cacheKey, text);
  }
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding (RFC 4648); anything else is refused, not guessed at. */
function base64ToBytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new SyntaxError('Invalid Base64 in the asset cache');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
