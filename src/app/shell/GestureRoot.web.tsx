import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser needs no gesture root; leaving it out keeps the gesture and animation libraries out of
// the first bundle (the drawer, loaded later, brings them).
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
