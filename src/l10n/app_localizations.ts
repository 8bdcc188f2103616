import { createContext, useContext, useMemo } from 'react';
import { type Formats, formatsFor } from './formats';
import { type Language, type Translate, textsFor } from './translate';

/**
 * The active language for React. Screens read their texts with `useT()`, by message id from the
 * catalogues (`en/`, `id/`); services are handed the `Translate` of the language, or call
 * `translate(language, …)`.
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

/** The active language's code. */
export function useLanguage(): Language {
  return useL10n().localeName;
}

/** The active language's texts, by message id. */
export function useT(): Translate {
  const language = useLanguage();
  return useMemo(() => textsFor(language), [language]);
}

/** Dates, times and numbers in the active language. */
export function useFormats(): Formats {
  return formatsFor(useLanguage());
}

/**
 * Picks the English or the Indonesian wording by the active localization.
 * @deprecated Texts belong in the catalogues: add a key to `en/` and `id/` and read it with `useT()`.
 */
export function useTr(): (en: string, id: string) => string {
  const isId = useIsId();
  return isId ? (_en, id) => id : (en) => en;
}
