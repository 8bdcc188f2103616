import { debugLog } from '../../platform/debug_log';
import { pageOrigin } from '../../platform/page';

/**
 * Where the display assets come from: deployment settings fixed at build time through
 * `VITE_*` variables (see the README). Defaults: the Google Drive provider with no file ids
 * configured, so nothing is requested and the splash screen shows its built-in icon.
 *
 *   VITE_ASSET_PROVIDER      "drive" (default) or "cloud"
 *   VITE_ASSET_BASE_URL      base address of the cloud assets; default "<this site>/assets"
 *   VITE_ASSET_DRIVE_HOST    Google Drive download host; default "https://drive.google.com"
 *   VITE_ASSET_DRIVE_LOGO_ID file id shared by "logo", "logo_dark" and "splash_bg"
 *   VITE_ASSET_DRIVE_IDS     JSON object of further key → file id entries (overrides the above)
 */
const AssetProvider = { drive: 'drive', cloud: 'cloud' } as const;
type AssetProvider = (typeof AssetProvider)[keyof typeof AssetProvider];

/** The keys the Drive table knows; only "logo" is requested by the app. */
const driveAssetKeys = [
  'logo',
  'logo_dark',
  'splash_bg',
  'font_regular',
  'font_bold',
  'font_italic',
  'l10n_en',
  'l10n_id',
  'l10n_zh',
  'l10n_ar',
  'l10n_es',
  'version',
  'template_loi',
  'template_nda',
  'template_mou',
  'template_spa',
] as const;

export interface AssetConfig {
  readonly provider: AssetProvider;
  readonly baseUrl: string;
  readonly driveHost: string;
  readonly driveFileIds: Readonly<Record<string, string>>;
}

interface AssetEnv {
  readonly VITE_ASSET_PROVIDER?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_ASSET_DRIVE_HOST?: string;
  readonly VITE_ASSET_DRIVE_LOGO_ID?: string;
  readonly VITE_ASSET_DRIVE_IDS?: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultBaseUrl(): string {
  const origin = pageOrigin() ?? 'http://127.0.0.1:4173';
  return `${origin}/assets`;
}

function parseIds(json: string | undefined): Record<string, string> {
  if (!json) return {};
  try {
    const value: unknown = JSON.parse(json);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const ids: Record<string, string> = {};
    for (const [key, id] of Object.entries(value)) if (typeof id === 'string') ids[key] = id;
    return ids;
  } catch {
    debugLog('VITE_ASSET_DRIVE_IDS is not a JSON object; ignoring it');
    return {};
  }
}

export function readAssetConfig(env: AssetEnv): AssetConfig {
  const provider = env.VITE_ASSET_PROVIDER?.trim().toLowerCase() === 'cloud' ? 'cloud' : 'drive';
  const logoId = env.VITE_ASSET_DRIVE_LOGO_ID?.trim() ?? '';
  const driveFileIds: Record<string, string> = Object.fromEntries(driveAssetKeys.map((key) => [key, '']));
  driveFileIds.logo = logoId;
  driveFileIds.logo_dark = logoId;
  driveFileIds.splash_bg = logoId;
  Object.assign(driveFileIds, parseIds(env.VITE_ASSET_DRIVE_IDS));
  return {
    provider,
    baseUrl: trimSlash(env.VITE_ASSET_BASE_URL?.trim() || defaultBaseUrl()),
    driveHost: trimSlash(env.VITE_ASSET_DRIVE_HOST?.trim() || 'https://drive.google.com'),
    driveFileIds,
  };
}

export function deploymentAssetConfig(): AssetConfig {
  return readAssetConfig(import.meta.env as AssetEnv);
}
