import { I18n } from 'i18n-js';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';

export type StringKey = keyof typeof en;
export type LocaleCode = 'en' | 'fr' | 'es';

const i18n = new I18n({ en, fr, es });
i18n.enableFallback = true;
i18n.defaultLocale = 'en';
i18n.locale = 'en';

const listeners = new Set<() => void>();

/** The app's one translation facility; every change sets the current and the default locale together. */
export const Translator = {
  /** The text of the key; `values` fill its %{name} places. */
  translate(key: StringKey, values?: Record<string, string | number>): string {
    return i18n.t(key, { defaultValue: en[key], ...values });
  },
  setLocale(code: string): void {
    i18n.locale = code;
    i18n.defaultLocale = code;
    listeners.forEach((listener) => listener());
  },
  /** Screens redraw on a change of locale through this (see useLocale). */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  locale(): string {
    return i18n.locale;
  },
  defaultLocale(): string {
    return i18n.defaultLocale;
  },
};

export const translate = Translator.translate;

/** Header titles: the translated label in upper case, accents kept. */
export function headerTitle(key: StringKey): string {
  return translate(key).toUpperCase();
}
