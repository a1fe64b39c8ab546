/*
 * Shows the sleep timer's choices as a radio group in a modal. Whether it is open lives outside
 * Redux, in the small store of `sleepTimerPanel`, while the timer and what is chosen to play come
 * from Redux. Choosing a row dispatches the choice and closes the panel; the check mark is not
 * kept here but derived from the timer's state on each render, so it follows changes made
 * elsewhere too.
 */
import { useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../app/store';
import { translate } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { isSequenceMode } from '../../player/sequence';
import { SLEEP_TIMER_MINUTES, sleepTimerChoice, type SleepTimerChoice } from '../../player/sleepTimer';
import { Colors, Palette } from '../../theme/colors';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { Glyph } from '../player/Glyph';
import { sleepTimerPanel } from './panelState';

/**
 * Read once, when the module loads: the sizes below do not follow a later change of this value.
 */
const W = Metrics.WIDTH;

/**
 * One row. `value` is both what a tap dispatches and what is compared with the choice in force;
 * `testID` is also the row's React key, so it has to be unique in the list.
 */
interface Choice {
  value: SleepTimerChoice;
  text: string;
  testID: string;
}

/** The sleep timer's choices: minutes, the end of what is queued, off. The one in force is checked. */
export function SleepTimerPanel() {
  useLocale();
  const dispatch = useDispatch<AppDispatch>();
  // Both functions belong to a module-level object and keep their identity, so React does not
  // subscribe anew on each render.
  const open = useSyncExternalStore(sleepTimerPanel.subscribe, sleepTimerPanel.isOpen);
  const timer = useSelector((state: RootState) => state.sleepTimer);
  const sequence = useSelector((state: RootState) => isSequenceMode(state.albumlist.albumSequence));
  // Uses `sequence` from the line above, so the two selectors must stay in this order. Sequence
  // mode counts as chosen even without a current album.
  const somethingChosen = useSelector((state: RootState) => state.albumlist.currentAlbum !== undefined || sequence);

  // Built during render, since the texts are translated here and the wording of the "end" row
  // depends on `sequence`. A choice of 15 minutes would get the testID `sleep-timer-15`.
  const choices: Choice[] = [
    ...SLEEP_TIMER_MINUTES.map((minutes) => ({ value: minutes, text: translate('sleep_timer_minutes', { minutes }), testID: `sleep-timer-${minutes}` })),
    { value: 'end', text: translate(sequence ? 'sleep_timer_end_of_sequence' : 'sleep_timer_end_of_album'), testID: 'sleep-timer-end' },
    { value: 'off', text: translate('sleep_timer_off'), testID: 'sleep-timer-off' },
  ];
  // `untilEnd` wins over any minutes: { untilEnd: true, minutes: 30 } gives 'end', { untilEnd:
  // false, minutes: 30 } gives 30, and with neither it is 'off'.
  const inForce: SleepTimerChoice = timer.untilEnd ? 'end' : (timer.minutes ?? 'off');

  const choose = (value: SleepTimerChoice) => {
    dispatch(sleepTimerChoice(value));
    sleepTimerPanel.close();
  };

  // The inner Pressable has no handler: it takes the touches on the sheet, so that only a tap on
  // the ground around it closes the panel. `onRequestClose` answers Android's back button.
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={sleepTimerPanel.close} aria-label={translate('sleep_timer')}>
      <Pressable style={styles.ground} onPress={sleepTimerPanel.close} accessibilityRole="none">
        <Pressable style={styles.sheet} testID="sleep-timer-panel">
          <View style={styles.bar}>
            <Glyph name="moon" size={22} color={Colors.yellowColor} />
            <Text style={styles.barTitle} accessibilityRole="header">
              {translate('sleep_timer').toUpperCase()}
            </Text>
            <Pressable onPress={sleepTimerPanel.close} accessibilityRole="button" accessibilityLabel={translate('a11y_close')} testID="sleep-timer-close" hitSlop={8}>
              <Image source={Images.icons.ic_cancel} style={styles.barIcon} />
            </Pressable>
          </View>
          <View role="radiogroup" aria-label={translate('sleep_timer')}>
            {choices.map((choice) => {
              const checked = choice.value === inForce;
              // Without an album or a sequence there is no end to wait for. Only this row is ever
              // disabled; "off" can be chosen at any time.
              const disabled = choice.value === 'end' && !somethingChosen;
              return (
                <Pressable
                  key={choice.testID}
                  onPress={() => choose(choice.value)}
                  disabled={disabled}
                  role="radio"
                  aria-checked={checked}
                  aria-disabled={disabled}
                  aria-label={choice.text}
                  style={styles.row}
                  testID={choice.testID}
                >
                  <View style={[styles.dot, checked && styles.dotChecked]} />
                  <Text style={[styles.choice, checked && styles.choiceChecked, disabled && styles.choiceDisabled]}>{choice.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The sheet leaves 30 at each side on narrow windows and stops growing at 360: a width of 390
 * gives 330, a width of 800 gives 360.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.dimmed, justifyContent: 'center', alignItems: 'center' },
  sheet: { width: Math.min(W - 60, 360), backgroundColor: 'white', borderRadius: 10, overflow: 'hidden', paddingBottom: 8 },
  bar: {
    height: 50,
    backgroundColor: Colors.blueColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  barIcon: { width: 24, height: 24 },
  barTitle: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 0.042 * W, marginHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: Palette.rowLine,
  },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: Palette.inactive, marginRight: 14 },
  dotChecked: { borderColor: Colors.blueColor, backgroundColor: Colors.yellowColor },
  choice: { fontSize: 0.035 * W, color: Colors.blueColor },
  choiceChecked: { fontWeight: 'bold' },
  choiceDisabled: { color: '#8E94A3' },
});
