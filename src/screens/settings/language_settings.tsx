import { Typography } from '@mui/material';
import { useNavigator } from '../../shell/navigator';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';
import { useT } from '../../l10n/app_localizations';

const LANGUAGES = [
  { value: 'en', title: 'English' },
  { value: 'id', title: 'Bahasa Indonesia' },
];

export function LanguageSettings() {
  const t = useT();
  const navigator = useNavigator();
  const settings = useSettings();
  const language = useSetting('language');

  const _changeLanguage = async (code: string) => {
    await settings.set('language', code);
    // A fresh page over the same settings screen; the app itself follows on its next restart.
    navigator.replace(<LanguageSettings />);
  };

  return (
    <SettingsPage title={t('settings.language')}>
      <RadioSection
        ariaLabel={t('settings.language')}
        options={LANGUAGES}
        selected={language}
        onSelect={_changeLanguage}
      />
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', px: 3, pt: 2 }}>
        {t('settings.moreLanguagesWillBeAdded')}
      </Typography>
    </SettingsPage>
  );
}
