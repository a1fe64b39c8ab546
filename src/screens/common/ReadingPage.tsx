import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../header/ScreenHeader';

interface Props {
  title: string;
  testID: string;
  children: ReactNode;
}

/** A drawer screen made of its header over one white, vertically scrolling page. */
export function ReadingPage({ title, testID, children }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScreenHeader title={title} />
      {/* In the browser the page takes the keyboard's focus, so that the arrow keys scroll it (on a phone a
          focusable page would be read out as one block). */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main" focusable={Platform.OS === 'web'}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
});
