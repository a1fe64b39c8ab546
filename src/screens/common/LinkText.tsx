import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../../theme/colors';
import { openAddress } from './openAddress';

interface Props {
  text: string;
  url: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A blue, underlined run inside a paragraph that opens its address when tapped. */
export function LinkText({ text, url, style, testID }: Props) {
  return (
    <Text style={[styles.link, style]} onPress={() => openAddress(url)} accessibilityRole="link" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Underlined: inside a paragraph its blue alone does not set it apart from the text.
  link: { color: Colors.blueColor, textDecorationLine: 'underline' },
});
