/*
 * Offers two languages as radio rows and applies a choice in steps: store it, put a fresh page in
 * place, then offer a restart. The snackbar appears only when the stored code differs from the one
 * picked.
 */
import { Typography } from '@mui/material';
import { restartApp } from '../../platform/app_restart';
import { type Language, translate } from '../../l10n/translate';
import { useNavigator, useSnackbar } from '../../shell/navigator';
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
  const snack = useSnackbar();
  const settings = useSettings();
  const language = useSetting('language');

  const _changeLanguage = async (code: string) => {
    // Compares with the value of this render, so the answer still holds after the awaited write
    // and the page replacement.
    const changed = code !== language;
    // The write comes first so that the fresh page reads the new value; if it rejects, neither the
    // replacement nor the snackbar follows.
    await settings.set('language', code);
    // A fresh page over the same settings screen; the app itself follows on its next restart,
    // which is offered at once, in the language just chosen.
    navigator.replace(<LanguageSettings />);
    if (!changed) return;
    // A plain string becomes a Language here: anything other than 'en' counts as 'id'.
    const chosen: Language = code === 'en' ? 'en' : 'id';
    snack(translate(chosen, 'day.languageAppliesOnRestart'), {
      action: { label: translate(chosen, 'day.restartNow'), onClick: () => restartApp() },
      durationMs: 10_000,
    });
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
