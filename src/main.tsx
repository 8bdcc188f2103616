import { createRoot } from 'react-dom/client';
import { KaldorApp } from './kaldor_app';
import { SettingsService } from './services/settings_service';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await SettingsService.instance.init();
  } catch (error) {
    console.error('SettingsService.init error', error);
  }
  root.render(<KaldorApp />);
}

void main();
