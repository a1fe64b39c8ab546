/*
 * Draws three square icons in a row, two that open a web page and one that dispatches the share
 * action to the store. The page addresses come from the translations and are looked up at the
 * press, so they follow the locale of that moment.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { shareWithFriends } from '../../app/state/actions/shareActions';
import type { AppDispatch } from '../../app/state/store';
import { translate } from '../../i18n/translator';
import { browser } from '../../platform/browser';
import { Images } from '../../theme/images';
import { logger } from '../../log/log';

const log = logger('screens/player');

/**
 * The catch turns a failed opening into a debug line, so the press handlers can drop the promise
 * without leaving a rejection unhandled; the user is told nothing.
 */
const open = (url: string) => browser.openUrl(url).catch((error: unknown) => log.debug('opening an address failed', error));

/** The brand's Facebook page, the share sheet and the brand's Twitter page. */
export function SocialRow({ size }: { size: number }) {
  const dispatch = useDispatch<AppDispatch>();
  // One style serves the three images, so size is both their width and their height.
  const icon = { width: size, height: size };
  return (
    <View style={styles.row}>
      <Pressable onPress={() => open(translate('fb_page'))} accessibilityRole="link" accessibilityLabel="Facebook" testID="facebook-button">
        <Image source={Images.icons.ic_facebook} style={icon} />
      </Pressable>
      <Pressable onPress={() => void dispatch(shareWithFriends())} accessibilityRole="button" accessibilityLabel={translate('a11y_share')} testID="share-button">
        <Image source={Images.icons.ic_share} style={icon} />
      </Pressable>
      <Pressable onPress={() => open(translate('twitter_page'))} accessibilityRole="link" accessibilityLabel="Twitter" testID="twitter-button">
        <Image source={Images.icons.ic_twitter} style={icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '70%', marginBottom: 6 },
});
