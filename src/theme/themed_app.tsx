import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo } from 'react';
import {
  AppLocalizationsContext,
  canonicalLanguage,
  lookupAppLocalizations,
} from '../l10n/app_localizations';
import { setPageColorScheme, setPageLanguage, setPageTitle } from '../platform/page';
import { setBaseStatusBarColor } from '../platform/system_bars';
import { _buildDarkTheme, _buildLightTheme } from './app_theme';
import { useSystemBrightness } from './use_system_brightness';

export const appTitle = 'KALDOR';

/**
 * The app's look and language: theme by the system's light/dark setting, the localization and
 * the toolkit's own texts in the chosen language, and the document's lang, title and bar colour.
 */
export function ThemedApp({ language, children }: { language: string; children: ReactNode }) {
  const code = canonicalLanguage(language);
  const brightness = useSystemBrightness();
  const theme = useMemo(
    () => (brightness === 'dark' ? _buildDarkTheme(code) : _buildLightTheme(code)),
    [brightness, code],
  );
  const l10n = useMemo(() => lookupAppLocalizations(code), [code]);

  useEffect(() => {
    setPageLanguage(code);
    setPageTitle(appTitle);
  }, [code]);

  useEffect(() => {
    setBaseStatusBarColor(theme.kaldor.colors.appBar);
    setPageColorScheme(brightness);
  }, [theme, brightness]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <AppLocalizationsContext.Provider value={l10n}>{children}</AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
