/*
 * Draws the feedback form as a transparent modal and keeps no state of its own: text, busy flag
 * and visibility arrive as props, and typing, sending and closing leave through callbacks. The
 * text field is controlled, so an edit stays on screen only once the caller has stored it and
 * passed it back as the message. While the busy flag is set, a translucent layer with the dot ring
 * covers the text box.
 */
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { translate } from '../../i18n/translator';
import { Colors, Palette } from '../../theme/colors';
import { moderateScale } from '../../theme/fonts';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import { DotRing } from './DotRing';

/**
 * Read once when the module loads. With a width of 400 the sheet and its bar are both 300 wide and
 * the bar's title is 16.8 high.
 */
const W = Metrics.WIDTH;
/**
 * Shared by the input's text and its minimum height, so that both scale together.
 */
const FONT_SIZE = moderateScale(18);
/**
 * Also a factor in the input's minimum height, where the added 20 makes up for the padding of 10
 * above and below. A font size of 20 gives 4 * 20 * 1.35 + 20 = 128.
 */
const LINES = 4;

interface Props {
  visible: boolean;
  /**
   * Undefined when nothing has been typed since opening; the field then gets an empty string,
   * which keeps it controlled.
   */
  message: string | undefined;
  busy: boolean;
  onChangeMessage: (text: string) => void;
  onSubmit: () => void;
  /**
   * Runs for the close button and for the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}

/** The form for a short message about the current album, sent to the account service. */
export function FeedbackPanel({ visible, message, busy, onChangeMessage, onSubmit, onClose }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label="YOUR FEEDBACK">
      <View style={styles.ground}>
        <View style={styles.sheet} testID="feedback-panel">
          <View style={styles.bar}>
            <Image source={Images.icons.ic_feedback} style={styles.barIcon} />
            <Text style={styles.barTitle}>YOUR FEEDBACK</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={translate('a11y_close')} testID="feedback-close" hitSlop={8}>
              <Image source={Images.icons.ic_cancel} style={styles.barIcon} />
            </Pressable>
          </View>
          <View style={styles.box}>
            <TextInput
              nativeID="feedback-message"
              style={styles.input}
              value={message ?? ''}
              onChangeText={onChangeMessage}
              multiline
              numberOfLines={LINES}
              maxLength={120}
              placeholder="Message"
              placeholderTextColor="#CDCDCD"
              autoCapitalize="none"
              keyboardType="email-address"
              returnKeyType="go"
              textAlignVertical="top"
              accessibilityLabel={translate('a11y_message')}
              testID="feedback-input"
            />
            {busy ? (
              <View style={[StyleSheet.absoluteFill, styles.busy]} testID="feedback-busy">
                <DotRing color="#FFC400" />
              </View>
            ) : null}
          </View>
          <Pressable onPress={onSubmit} style={styles.submit} accessibilityRole="button" accessibilityLabel={translate('a11y_send')} testID="feedback-submit">
            <Image source={Images.icons.ic_feedback_submit} style={styles.submitIcon} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The ground aligns the sheet to the right edge, so only its left corners are rounded. The box
 * hides its overflow to clip the busy layer to its own rounded corners.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.dimmed, justifyContent: 'center', alignItems: 'flex-end' },
  sheet: { height: 400, width: W - 100, backgroundColor: '#EEF2FB', borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  bar: {
    height: 50,
    width: W - 100,
    backgroundColor: Colors.blueColor,
    borderTopLeftRadius: 25,
    borderBottomLeftRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  barIcon: { width: 24, height: 24 },
  barTitle: { color: 'white', fontWeight: 'bold', fontSize: 0.042 * W },
  box: { margin: 16, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  input: {
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: '#F1F5FF',
    fontSize: FONT_SIZE,
    color: 'black',
    minHeight: LINES * FONT_SIZE * 1.35 + 20,
    padding: 10,
  },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)' },
  submit: {
    position: 'absolute',
    right: 30,
    bottom: 24,
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 5,
    borderColor: 'white',
    backgroundColor: Colors.yellowColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitIcon: { width: 32, height: 32 },
});
