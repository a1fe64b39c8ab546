/*
 * Puts toasts in the shared queue and draws them from there, so a message is visible only while a
 * ToastHost is mounted.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toastQueue } from './toastQueue';
import type { Toasts } from './types';

export const toasts: Toasts = {
  showLong: (message, placement) => toastQueue.show(message, placement),
};

export function ToastHost() {
  // Both functions are passed unbound, which works because neither uses "this".
  const shown = useSyncExternalStore(toastQueue.subscribe, toastQueue.current);
  // The newest toast hides the older ones: with one at 0 s and another at 1 s, the second shows
  // until 4.5 s.
  const toast = shown[shown.length - 1];
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={[styles.toast, { bottom: toast.placement.yOffset, left: toast.placement.xOffset, right: toast.placement.xOffset }]}>
      <Text style={styles.text} testID="toast" accessibilityLiveRegion="polite">
        {toast.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: { position: 'absolute', alignItems: 'center' },
  text: { backgroundColor: 'rgba(30,30,30,0.9)', color: 'white', paddingVertical: 10, paddingHorizontal: 16, borderRadius: 20, fontSize: 14 },
});
