import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { commanStyle } from '../theme/commonStyle';
import { splashBg } from '../theme/splashImage';

let firstShownAt: number | null = null;

/** How long ago this start of the app first drew the splash picture (0 before it has). */
export function splashShownForMs(): number {
  return firstShownAt === null ? 0 : Date.now() - firstShownAt;
}

/** The splash screen is over for this start of the app. */
export function forgetSplashShown(): void {
  firstShownAt = null;
}

/**
 * Resolves once the splash picture has loaded (or failed to), or after `withinMs` at the latest. An image whose
 * picture is loaded already draws it in its first frame, with no second drawing after the load.
 */
export function splashPictureLoaded(withinMs: number): Promise<void> {
  const uri = Image.resolveAssetSource(splashBg)?.uri;
  if (!uri) return Promise.resolve();
  const loaded = Image.prefetch(uri).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, withinMs))]);
}

/**
 * The splash screen's picture, full screen with the status bar hidden. In the browser it is drawn
 * by the first bundle, before the splash screen itself has arrived; `onDrawn` says it is on screen.
 */
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  useEffect(() => {
    firstShownAt ??= Date.now();
  }, []);
  return (
    <View style={styles.screen} testID="splash-screen">
      <StatusBar hidden />
      <Image source={splashBg} style={commanStyle.coverBackground} resizeMode="cover" testID="splash-background" onLoad={onDrawn} onError={onDrawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#003BAF' },
});
