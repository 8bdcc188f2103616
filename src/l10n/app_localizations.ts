import { createContext, useContext } from 'react';

/**
 * The app's localized texts. Screens mostly pick between an English and an Indonesian wording
 * with `useTr()`; shared messages live here.
 */
export interface AppLocalizations {
  readonly localeName: 'en' | 'id';
  readonly appTitle: string;
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;
  readonly appTitle = 'KALDOR';
}

export class AppLocalizationsId implements AppLocalizations {
  readonly localeName = 'id' as const;
  readonly appTitle = 'KALDOR';
}

/** "in" is the older code of Indonesian; anything other than en/id falls back to English. */
export function canonicalLanguage(code: string | null | undefined): 'en' | 'id' {
  const lower = (code ?? '').trim().toLowerCase().split(/[-_]/)[0];
  if (lower === 'id' || lower === 'in') return 'id';
  return 'en';
}

export function lookupAppLocalizations(language: string): AppLocalizations {
  return canonicalLanguage(language) === 'id' ? new AppLocalizationsId() : new AppLocalizationsEn();
}

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsId());

export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

/** True when the active localization is Indonesian. */
export function useIsId(): boolean {
  return useL10n() instanceof AppLocalizationsId;
}

/** Picks the English or the Indonesian wording by the active localization. */
export function useTr(): (en: string, id: string) => string {
  const isId = useIsId();
  return isId ? (_en, id) => id : (en) => en;
}
