import { AppSettings } from '../models/app_settings';

/** Runs the settings store's initialisation at start-up and on every restart of the app. */
export class SettingsService {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    if (!SettingsService._instance) SettingsService._instance = new SettingsService();
    return SettingsService._instance;
  }

  async init(): Promise<void> {
    await AppSettings.init();
  }
}
