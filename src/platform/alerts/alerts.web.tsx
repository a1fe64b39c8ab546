/*
 * Draws alerts in the browser from the shared queue: alert() only pushes, and the mounted
 * AlertHost renders again on each change, shows the head of the queue and removes it once
 * answered. Alerts pushed while no host is mounted stay in the queue until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { alertQueue } from './alertQueue';
import type { Alerts } from './types';

// react-native-web's Alert does nothing, so alerts are drawn by a host of our own.
export const alerts: Alerts = {
  alert: (title, message, buttons, options) => alertQueue.push(title, message, buttons, options),
};

export function AlertHost() {
  // React compares snapshots by identity, so current must return the same array until something
  // changes; a fresh copy at each call would make it render without end.
  const pending = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  const shown = pending[0];
  if (!shown) return null;
  const dismiss = () => {
    // Answers without a button, so no onPress runs. An alert that is not cancelable stays until
    // one of its buttons is pressed.
    if (shown.cancelable) alertQueue.answer(shown.id);
  };
  // The inner Pressable has no handler of its own: it keeps taps on the box from reaching the
  // backdrop's dismiss. Button texts serve as React keys and test ids, so they must differ within
  // one alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={shown.title}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityRole="none">
        <Pressable style={styles.box} accessibilityRole="alert" accessibilityLabel={shown.title} testID="alert">
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message ? (
            <Text style={styles.message} testID="alert-message">
              {shown.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => alertQueue.answer(shown.id, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${button.text}`}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '86%', maxWidth: 420, backgroundColor: 'white', borderRadius: 10, padding: 22 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.blueColor, marginBottom: 10 },
  message: { fontSize: 15, color: '#333', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: Colors.blueColor },
});
