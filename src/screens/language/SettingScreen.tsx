/*
 * Reads the stored language index, opens the carousel on that item, and applies the language the
 * user rests on or taps. Both gestures end in languageChange, which writes the code and the index,
 * then switches the translator, redraws and calls the update callback from the route. The
 * highlighted item is kept here and passed down, so the carousel reports a choice and gets it back
 * as activeIndex.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { DrawerRoute } from '../../app/state/navigation/routes';
import { headerTitle, Translator, type LocaleCode } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { keyValue } from '../../platform/keyValue';
import { commanStyle } from '../../theme/commonStyle';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { ScreenHeader } from '../header/ScreenHeader';
import { SocialRow } from '../player/SocialRow';
import { AlbumStrip } from './AlbumStrip';
import { LanguageCarousel } from './LanguageCarousel';
import { buildLanguageItems, startIndex } from './languageItems';
import { logger } from '../../log/log';

const log = logger('screens/language');

const W = Metrics.WIDTH;

/**
 * A failed write is logged and swallowed here, so awaiting it never throws and the language still
 * changes on screen.
 */
const store = (key: string, value: string) => keyValue.setItem(key, value).catch((error: unknown) => log.debug(`storing ${key} failed`, error));

/** The language chooser: the carousel applies and stores each language it comes to rest on. */
export function SettingScreen() {
  useLocale();
  const route = useRoute<DrawerRoute<'SettingScreen'>>();
  // The builder is passed uncalled, so React runs it once on mount. The list then keeps its
  // identity and length, and the effect below does not read the index again after a language
  // change.
  const [items] = useState(buildLanguageItems);
  // -1 until the stored index has been read: the carousel waits for its starting item.
  const [activeIndex, setActiveIndex] = useState(-1);
  // The value itself is not read. Setting a different code makes the screen draw again after the
  // translator has switched, so the header title is looked up in the new language.
  const [, setLanguage] = useState<LocaleCode | null>(null);

  useEffect(() => {
    // The read may finish after the screen has gone; the flag keeps its result from being set
    // then.
    let mounted = true;
    keyValue
      .getItem('languageindex')
      .then((stored) => {
        // With three items, a stored "2" opens Spanish, while null or "7" opens English at index
        // 1.
        if (mounted) setActiveIndex(startIndex(stored, items.length));
      })
      .catch((error: unknown) => log.debug('reading the language index failed', error));
    return () => {
      mounted = false;
    };
  }, [items.length]);

  // The new language shows once it is stored, so a browser killed the moment after keeps what was shown.
  // The key-value store serves requests in order: the menu's relabel reads the code stored here.
  const languageChange = async (code: LocaleCode, index: number) => {
    await store('language', code);
    await store('languageindex', String(index));
    Translator.setLocale(code);
    setLanguage(code);
    // The callback comes last, when both values have been written or logged as failed and the new
    // locale is in force. A route without it is accepted.
    route.params?.update?.();
  };

  // The highlight moves at once, ahead of the writes, while the header follows when languageChange
  // has finished.
  const onRest = (index: number) => {
    setActiveIndex(index);
    void languageChange(items[index].code, index);
  };

  return (
    <View style={styles.screen} testID="language-screen">
      <ScreenHeader title={headerTitle('settings')} />
      <View style={styles.body} role="main">
        <View style={styles.languageArea}>
          <Image source={Images.language_bg} resizeMode="cover" style={commanStyle.coverBackground} testID="language-background" />
          {activeIndex !== -1 ? (
            <LanguageCarousel items={items} activeIndex={activeIndex} onRest={onRest} onActivePress={(index) => void languageChange(items[index].code, index)} />
          ) : null}
        </View>
        <View style={styles.band}>
          <AlbumStrip />
          <View style={styles.social}>
            <SocialRow size={0.05 * W} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  languageArea: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  band: { height: 0.2 * Metrics.HEIGHT, width: '100%', backgroundColor: 'white', justifyContent: 'space-evenly' },
  social: { alignSelf: 'flex-end', width: 0.3 * W, alignItems: 'flex-end', paddingRight: 6 },
});
