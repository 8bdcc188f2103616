/*
 * Exercises both asset services, the factory that picks one and the configuration reader with an
 * in-memory storage, a scripted fetch and captured debug lines. Each test starts with a new
 * storage and a freshly initialised AssetCache, so a cache hit can come only from what that test
 * wrote. The services take their fetch through the constructor, which keeps the downloads off the
 * network. Many log assertions compare whole lines, so rewording a message in a service breaks
 * them. The factory keeps its state in static fields, which the clean-up after each test puts
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { AssetCache } from './asset_cache';
import { readAssetConfig } from './asset_config';
import { setDebugLogSink } from '../../platform/debug_log';
import { AssetServiceFactory } from './asset_service_factory';
import type { FetchFn } from '../../platform/http';
import { CloudAssetService } from './cloud_asset_service';
import { GoogleDriveAssetService } from './google_drive_asset_service';

let storage: MemoryStorage;
let logs: string[];
/**
 * Taken while the module loads, before a test replaces the static field, so that afterEach can put
 * the same function back.
 */
const deploymentConfig = AssetServiceFactory.config;

beforeEach(async () => {
  storage = new MemoryStorage();
  // The storage is swapped before the cache is reset and initialised, so that the handle init()
  // takes belongs to this test's storage.
  Preferences.setStorageForTests(storage);
  AssetCache._resetForTests();
  await AssetCache.init();
  logs = [];
  setDebugLogSink((line) => logs.push(line));
});

afterEach(() => {
  setDebugLogSink(null);
  Preferences.setStorageForTests(null);
  // With a service still in the slot, the next factory test would get that one back, and its
  // "Creating ..." line would never be logged.
  AssetServiceFactory.slot = null;
  AssetServiceFactory.config = deploymentConfig;
  vi.useRealTimers();
});

/**
 * Holds 0 and 255, the two ends of the byte range, and values above 127 that a conversion to text
 * could mangle; the bytes have to survive the Base64 trip through the cache unchanged.
 */
const logo = new Uint8Array([137, 80, 78, 71, 0, 255]);

/** A fetch that answers each call from the list in turn and records the addresses asked for. */
function fakeFetch(...answers: (() => Response | Promise<Response>)[]) {
  const urls: string[] = [];
  const fn: FetchFn = async (url) => {
    // Recorded before an answer is looked up, so a request beyond the scripted ones still shows in
    // urls. The services turn the error thrown below into null, which by itself looks like an
    // ordinary failed download.
    urls.push(url);
    const answer = answers.shift();
    if (!answer) throw new Error('unexpected request');
    return answer();
  };
  return { fn, urls };
}

/**
 * Answers are functions so that each request gets a newly built Response; a body can be read only
 * once.
 */
const ok = (body: BodyInit) => () => new Response(body, { status: 200 });
const status = (code: number) => () => new Response('nope', { status: code });

describe('CloudAssetService', () => {
  const base = 'https://cdn.example.test/assets';

  // One answer is scripted for two downloads, so the second has to come from the cache.
  it('downloads once, caches under asset_logo_bin-1.0.0, then serves the cache without a request', async () => {
    const net = fakeFetch(ok(logo));
    const service = new CloudAssetService(base, { fetch: net.fn });
    expect(await service.downloadBinary('logo')).toEqual(logo);
    expect(net.urls).toEqual([`${base}/binary/logo`]);
    // The stored item is a JSON string around the Base64 text, hence the JSON.parse.
    // binaryCacheKey turns logo into logo_bin-1.0.0; the asset_ prefix is added below the service.
    expect(JSON.parse(storage.getItem('asset_logo_bin-1.0.0')!)).toBe(btoa(String.fromCharCode(...logo)));

    expect(await service.downloadBinary('logo')).toEqual(logo);
    expect(net.urls).toHaveLength(1);
    expect(logs).toEqual([
      `Downloading binary from cloud: ${base}/binary/logo`,
      'Downloaded and cached binary: logo',
      'Using cached binary for: logo',
    ]);
  });

  it('caches a text asset under asset_<key>-1.0.0', async () => {
    const net = fakeFetch(ok('2.4.0'));
    const service = new CloudAssetService(base, { fetch: net.fn });
    expect(await service.downloadText('version')).toBe('2.4.0');
    expect(net.urls).toEqual([`${base}/text/version`]);
    expect(JSON.parse(storage.getItem('asset_version-1.0.0')!)).toBe('2.4.0');
    expect(await service.downloadText('version')).toBe('2.4.0');
    expect(logs.at(-1)).toBe('Using cached text for: version');
  });

  // The cloud service has a line of its own for 404, while other statuses share the HTTP line. Two
  // answers are scripted because a failure must not be remembered: the second call has to send a
  // second request.
  it.each([
    [404, 'Asset not found on cloud: logo'],
    [500, 'Failed to download binary logo: HTTP 500'],
  ])('answers none on HTTP %i, caches nothing and asks again next time', async (code, line) => {
    const net = fakeFetch(status(code), status(code));
    const service = new CloudAssetService(base, { fetch: net.fn });
    expect(await service.downloadBinary('logo')).toBeNull();
    expect(await service.downloadBinary('logo')).toBeNull();
    expect(net.urls).toHaveLength(2);
    expect(storage.length).toBe(0);
    expect(logs).toContain(line);
  });

  it('gives up after 15 seconds with a timeout line', async () => {
    // The fake clock goes in before the download starts, since the limit's timer must be set on
    // it.
    vi.useFakeTimers();
    // Settles only when the signal aborts. The AbortError it rejects with never reaches the log,
    // because fetchWithLimit replaces it with the timeout message once its own timer has fired.
    const hang: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const service = new CloudAssetService(base, { fetch: hang });
    const result = service.downloadBinary('logo');
    // One millisecond short of the 15,000 limit, the log holds only the "Downloading binary" line.
    // The async form also lets promises run, which the awaited cache lookup needs before the
    // limit's timer is set.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(logs.at(-1)).toBe('Error downloading binary logo: Error: Timeout downloading logo');
  });

  // The log line ends with String(error), which gives the error's name and message together.
  it('answers none for a network failure', async () => {
    const service = new CloudAssetService(base, {
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(await service.downloadText('version')).toBeNull();
    expect(logs.at(-1)).toBe('Error downloading text version: TypeError: Failed to fetch');
  });

  // A Uint8Array of length 0 is truthy, so the service's plain truth tests take it for a body and
  // later for a cache hit. The single request proves that an empty asset is not mistaken for a
  // missing one.
  it('caches and returns an empty body as empty bytes', async () => {
    const net = fakeFetch(ok(new Uint8Array()));
    const service = new CloudAssetService(base, { fetch: net.fn });
    const bytes = await service.downloadBinary('logo');
    expect(bytes).toEqual(new Uint8Array());
    expect(JSON.parse(storage.getItem('asset_logo_bin-1.0.0')!)).toBe('');
    expect(await service.downloadBinary('logo')).toEqual(new Uint8Array());
    expect(net.urls).toHaveLength(1);
  });

  it('downloads every time when the cache has no store handle', async () => {
    // Resets without calling init() again: lookups then miss and writes store nothing, but the
    // downloads themselves must still work.
    AssetCache._resetForTests();
    const net = fakeFetch(ok(logo), ok(logo));
    const service = new CloudAssetService(base, { fetch: net.fn });
    await service.downloadBinary('logo');
    await service.downloadBinary('logo');
    expect(net.urls).toHaveLength(2);
    expect(storage.length).toBe(0);
  });

  it('fails the call on a cache entry that is not Base64', async () => {
    // The inner quotes make the item valid JSON, so it is the Base64 decoding that fails and not
    // the JSON parsing. It is written past the cache, so Preferences and the cache are set up
    // again after it.
    storage.setItem('asset_logo_bin-1.0.0', '"***not base64***"');
    Preferences.setStorageForTests(storage);
    await AssetCache.init();
    const net = fakeFetch();
    const service = new CloudAssetService(base, { fetch: net.fn });
    // Rejects instead of answering null, because the cache lookup stands before the service's try
    // block. No request may follow, or the corrupt entry would be covered up by a new download.
    await expect(service.downloadBinary('logo')).rejects.toThrow(/Base64/);
    expect(net.urls).toHaveLength(0);
  });
});

describe('GoogleDriveAssetService', () => {
  const host = 'https://drive.example.test';
  // The empty id stands for a key that is known but has no file set; it must behave like a key
  // that is absent.
  const ids = { logo: 'FILE-1', version: 'FILE-2', l10n_en: '' };

  it('downloads a binary from the download path with the file id, quietly, and caches it', async () => {
    const net = fakeFetch(ok(logo));
    const service = new GoogleDriveAssetService(ids, host, { fetch: net.fn });
    expect(await service.downloadBinary('logo')).toEqual(logo);
    expect(await service.downloadBinary('logo')).toEqual(logo);
    expect(net.urls).toEqual([`${host}/uc?export=download&id=FILE-1`]);
    // A binary from Drive logs only failures, so neither the download nor the cache hit leaves a
    // line.
    expect(logs).toEqual([]);
    expect(storage.getItem('asset_logo_bin-1.0.0')).not.toBeNull();
  });

  // A mistyped key, a key with an empty id, and the name of a method every plain object inherits;
  // the last would find a function if the lookup did not ask for own properties only.
  it.each(['lgoo', 'l10n_en', 'toString'])('sends nothing for the unconfigured key %s', async (key) => {
    const net = fakeFetch();
    const service = new GoogleDriveAssetService(ids, host, { fetch: net.fn });
    expect(await service.downloadBinary(key)).toBeNull();
    expect(await service.downloadText(key)).toBeNull();
    expect(net.urls).toEqual([]);
    // Two equal lines, one from each of the two downloads, since each looks up the id for itself.
    expect(logs).toEqual([`Asset key not configured: ${key}`, `Asset key not configured: ${key}`]);
  });

  // Unlike the cloud service, this one reports 404 with the same line as other statuses.
  it('answers none on a 404 with the HTTP line', async () => {
    const net = fakeFetch(status(404));
    const service = new GoogleDriveAssetService(ids, host, { fetch: net.fn });
    expect(await service.downloadBinary('logo')).toBeNull();
    expect(logs).toEqual(['Failed to download binary logo: HTTP 404']);
    expect(storage.length).toBe(0);
  });

  it('downloads a text with its log lines and caches it', async () => {
    const net = fakeFetch(ok('héllo'));
    const service = new GoogleDriveAssetService(ids, host, { fetch: net.fn });
    expect(await service.downloadText('version')).toBe('héllo');
    expect(logs).toEqual([
      'Downloading: version from Google Drive',
      'Downloaded and cached: version (5 bytes)',
    ]);
    expect(JSON.parse(storage.getItem('asset_version-1.0.0')!)).toBe('héllo');
  });

  // Text gets 30 seconds here, against 10 in the cloud service and 15 for binaries in both.
  it('times a text out after 30 seconds', async () => {
    vi.useFakeTimers();
    const hang: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const service = new GoogleDriveAssetService(ids, host, { fetch: hang });
    const result = service.downloadText('version');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBeNull();
    expect(logs.at(-1)).toBe('Error downloading version: Error: Timeout downloading version');
  });

  // A browser rejects a fetch blocked by CORS with a plain TypeError that does not tell the
  // reason, so it cannot be told from a network failure and takes the same path to null.
  it('lands a browser-blocked (CORS) download in the quiet fallback', async () => {
    const service = new GoogleDriveAssetService(ids, host, {
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(await service.downloadBinary('logo')).toBeNull();
    expect(logs).toEqual(['Error downloading binary logo: TypeError: Failed to fetch']);
  });
});

describe('AssetServiceFactory', () => {
  it('makes the Drive service by default and keeps it', () => {
    // An empty environment names no provider, and the factory makes the Drive service for anything
    // but cloud.
    AssetServiceFactory.config = () => readAssetConfig({});
    const first = AssetServiceFactory.instance;
    expect(first).toBeInstanceOf(GoogleDriveAssetService);
    expect(AssetServiceFactory.instance).toBe(first);
    // A single line for two reads of instance shows that the service was created once.
    expect(logs).toEqual(['Creating GoogleDriveAssetService']);
  });

  it('makes the cloud service when configured, with its base URL', async () => {
    AssetServiceFactory.config = () =>
      readAssetConfig({
        VITE_ASSET_PROVIDER: 'cloud',
        VITE_ASSET_BASE_URL: 'https://cdn.example.test/assets/',
      });
    const service = AssetServiceFactory.instance;
    expect(service).toBeInstanceOf(CloudAssetService);
    await service.init();
    // The configured address ends in a slash and the logged one does not. The service puts a slash
    // before binary and text itself, so a kept one would be doubled in each request.
    expect(logs).toEqual([
      'Creating CloudAssetService with URL: https://cdn.example.test/assets',
      'CloudAssetService initialized with base URL: https://cdn.example.test/assets',
    ]);
  });
});

describe('readAssetConfig', () => {
  it('leaves every Drive id empty by default and shares the logo id among the three logo keys', () => {
    expect(Object.values(readAssetConfig({}).driveFileIds).every((id) => id === '')).toBe(true);
    const config = readAssetConfig({
      VITE_ASSET_DRIVE_LOGO_ID: 'LOGO',
      VITE_ASSET_DRIVE_IDS: '{"version":"V","splash_bg":"BG"}',
    });
    // One logo id fills several keys, while the JSON map adds ids for the others; toMatchObject
    // looks only at the keys named here.
    expect(config.driveFileIds).toMatchObject({
      logo: 'LOGO',
      logo_dark: 'LOGO',
      splash_bg: 'BG',
      version: 'V',
    });
    expect(config.driveHost).toBe('https://drive.google.com');
  });
});
