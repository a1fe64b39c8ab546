import { useSyncExternalStore } from 'react';
import { Translator } from './translator';

/** The current locale; a component that calls this is drawn again when the locale changes. */
export function useLocale(): string {
  return useSyncExternalStore(Translator.subscribe, Translator.locale);
}
