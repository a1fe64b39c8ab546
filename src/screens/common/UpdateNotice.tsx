import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { appShell } from '../../platform/appShell';
import { windowLock } from '../../platform/windowLock';
import { Colors, Palette } from '../../theme/colors';
import { moderateScale } from '../../theme/fonts';

/**
 * A short notice at the bottom of every screen once a new version of the app has installed: it opens at the
 * next start. When this is the app's only window it can start now (with others open, they would go on with
 * the old version's page on the new version's files).
 */
export function UpdateNotice() {
  useLocale();
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [alone, setAlone] = useState(false);

  useEffect(() => appShell.onUpdateReady(() => setReady(true)), []);
  useEffect(() => (ready ? windowLock.watchAlone(setAlone) : undefined), [ready]);

  if (!ready || dismissed) return null;
  return (
    <View style={styles.notice} role="status" aria-live="polite" testID="update-notice">
      <Text style={styles.text} testID="update-notice-text">
        {translate('update_ready')}
      </Text>
      <View style={styles.actions}>
        <Pressable onPress={() => setDismissed(true)} accessibilityRole="button" style={styles.action} testID="update-later">
          <Text style={styles.actionText}>{translate('update_later')}</Text>
        </Pressable>
        {alone ? (
          <Pressable onPress={() => appShell.startUpdate()} accessibilityRole="button" style={styles.action} testID="update-start-now">
            <Text style={[styles.actionText, styles.startText]}>{translate('update_start_now')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: Palette.headerGradientEnd,
    shadowColor: Palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  text: { color: Palette.snow, fontSize: moderateScale(14), lineHeight: moderateScale(20) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { color: Palette.snow, fontSize: moderateScale(14), fontWeight: '600' },
  startText: { color: Colors.yellowColor },
});
