import { type AssetConfig, deploymentAssetConfig } from './asset_config';
import { debugLog } from '../../platform/debug_log';
import type { AssetServiceInterface } from './asset_service_interface';
import { CloudAssetService } from './cloud_asset_service';
import { GoogleDriveAssetService } from './google_drive_asset_service';

/** Picks the asset service for the configured provider and keeps it for the life of the page. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide slot reached as AssetServiceFactory.instance
export class AssetServiceFactory {
  private static _slot: AssetServiceInterface | null = null;
  /** Tests hand in their own configuration. */
  static config: () => AssetConfig = deploymentAssetConfig;

  static get instance(): AssetServiceInterface {
    if (!AssetServiceFactory._slot) AssetServiceFactory._slot = AssetServiceFactory._create();
    return AssetServiceFactory._slot;
  }

  /** The service in the slot, or null while nobody has asked for one. */
  static get slot(): AssetServiceInterface | null {
    return AssetServiceFactory._slot;
  }

  static set slot(service: AssetServiceInterface | null) {
    AssetServiceFactory._slot = service;
  }

  static _create(): AssetServiceInterface {
    const config = AssetServiceFactory.config();
    if (config.provider === 'cloud') {
      debugLog(`Creating CloudAssetService with URL: ${config.baseUrl}`);
      return new CloudAssetService(config.baseUrl);
    }
    debugLog('Creating GoogleDriveAssetService');
    return new GoogleDriveAssetService(config.driveFileIds, config.driveHost);
  }
}
