// End-to-end encryption of the documents: AES-GCM (WebCrypto) under a key derived from the
// broker's passphrase by PBKDF2-SHA-256 with a random salt. The salt, the iteration count and a
// sealed check text are kept on the server, so a second device can tell a wrong passphrase
// before it writes anything; the passphrase and the key never leave the worker's memory.

export const KEY_ITERATIONS = 600_000;
const CHECK_TEXT = 'kaldor-key-check-1';

export interface KeyRecord {
  readonly salt: string;
  readonly iterations: number;
  readonly check: string;
}

const subtle = () => crypto.subtle;

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function deriveKey(passphrase: string, salt: string, iterations: number): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Sealed bytes: a fresh 12-byte IV, then the ciphertext with its tag. */
export async function seal(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, plain));
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return out;
}

/** Raises for bytes sealed under another key, or changed on the way. */
export async function open(
  key: CryptoKey,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < 13) throw new Error('Sealed data too short');
  return new Uint8Array(
    await subtle().decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, 12) }, key, sealed.subarray(12)),
  );
}

export async function sealText(key: CryptoKey, text: string): Promise<string> {
  return toBase64(await seal(key, new TextEncoder().encode(text)));
}

export async function openText(key: CryptoKey, sealed: string): Promise<string> {
  return new TextDecoder().decode(await open(key, fromBase64(sealed)));
}

/** A new key record for a server copy that has none yet, and its key. */
export async function newKeyRecord(
  passphrase: string,
  iterations = KEY_ITERATIONS,
): Promise<{ record: KeyRecord; key: CryptoKey }> {
  const salt = toBase64(crypto.getRandomValues(new Uint8Array(16)));
  const key = await deriveKey(passphrase, salt, iterations);
  return { record: { salt, iterations, check: await sealText(key, CHECK_TEXT) }, key };
}

/** The key for `record`, or null when the passphrase is not the one it was made with. */
export async function keyFor(passphrase: string, record: KeyRecord): Promise<CryptoKey | null> {
  const key = await deriveKey(passphrase, record.salt, record.iterations);
  try {
    return (await openText(key, record.check)) === CHECK_TEXT ? key : null;
  } catch {
    return null;
  }
}

export function isKeyRecord(value: unknown): value is KeyRecord {
  const v = value as Partial<KeyRecord> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.salt === 'string' &&
    typeof v.check === 'string' &&
    typeof v.iterations === 'number' &&
    v.iterations >= 100_000
  );
}
