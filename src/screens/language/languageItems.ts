import type { ImageSourcePropType } from 'react-native';
import { translate, type LocaleCode } from '../../i18n/translator';
import { Images } from '../../theme/images';

/** One language of the carousel; its position in the list is the stored language index. */
export interface LanguageItem {
  title: string;
  image: ImageSourcePropType;
  activeImage: ImageSourcePropType;
  code: LocaleCode;
}

/** English, where the carousel starts when no language index is stored. */
export const ENGLISH_INDEX = 1;

/** The three languages, titled in the current language (the names read the same in all three). */
export function buildLanguageItems(): LanguageItem[] {
  return [
    { title: translate('lang_franch'), image: Images.languages.ic_french, activeImage: Images.languages.ic_french_active, code: 'fr' },
    { title: translate('lang_english'), image: Images.languages.ic_english, activeImage: Images.languages.ic_english_active, code: 'en' },
    { title: translate('lang_spanish'), image: Images.languages.ic_Spanish, activeImage: Images.languages.ic_Spanish_active, code: 'es' },
  ];
}

/** The item a stored language index names; English when none (or no valid one) is stored. */
export function startIndex(stored: string | null, count: number): number {
  const index = stored !== null && /^\d+$/.test(stored.trim()) ? Number(stored) : NaN;
  return Number.isInteger(index) && index < count ? index : ENGLISH_INDEX;
}
