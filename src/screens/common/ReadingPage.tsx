import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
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
      {/* The page takes the keyboard's focus, so that the arrow keys scroll it. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main" focusable>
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
