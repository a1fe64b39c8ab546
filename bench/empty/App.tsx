import { Text, View } from 'react-native';

/** The reference for the benchmark: an empty Expo web app drawing one screen. */
export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="first-screen">
      <Text>Empty</Text>
    </View>
  );
}
