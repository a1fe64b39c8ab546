import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';
import { translate } from '../../i18n/translator';
import { Metrics } from '../../theme/metrics';
import type { LanguageItem } from './languageItems';

const W = Metrics.WIDTH;
const IMAGE = 0.5 * W;
const MARGIN = Math.round(0.02 * W);
export const ITEM_WIDTH = Math.round(0.5 * W) + 2 * MARGIN;
// Padding on both ends lets the first and the last item rest in the middle of the slider.
const SIDE_PADDING = (W - ITEM_WIDTH) / 2;
// The web reports no end of momentum: a pause this long in the scroll events counts as rest.
const REST_DELAY_MS = 150;

export const ACTIVE_TITLE = '#003BAF';
export const INACTIVE_TITLE = '#CBCBCB';

/** The item that a scroll offset brings to the middle of the slider. */
export function indexAtOffset(x: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(x / ITEM_WIDTH)));
}

interface Props {
  items: readonly LanguageItem[];
  activeIndex: number;
  /** The carousel has come to rest on another item than before. */
  onRest: (index: number) => void;
  /** The active item was tapped. */
  onActivePress: (index: number) => void;
}

/** A horizontal, snapping row of the language pictures, shown starting on the active item. */
export function LanguageCarousel({ items, activeIndex, onRest, onActivePress }: Props) {
  const scroller = useRef<ScrollViewInstance>(null);
  const placed = useRef(false);
  // Read by timers and scroll handlers that may belong to an earlier drawing.
  const restedIndex = useRef(activeIndex);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const settle = (x: number) => {
    clearTimeout(restTimer.current);
    // Offsets reported before the carousel was put on its starting item say nothing about a choice.
    if (!placed.current) return;
    const index = indexAtOffset(x, items.length);
    const target = index * ITEM_WIDTH;
    if (Math.abs(x - target) > 1) {
      // Where the platform does not snap (the web), finish the snap; its end settles again.
      scroller.current?.scrollTo({ x: target, animated: true });
      return;
    }
    if (index === restedIndex.current) return;
    restedIndex.current = index;
    onRest(index);
  };

  const offsetOf = (event: NativeSyntheticEvent<NativeScrollEvent>) => event.nativeEvent.contentOffset.x;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = offsetOf(event);
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(x), REST_DELAY_MS);
  };

  const onContentSizeChange = () => {
    scroller.current?.scrollTo({ x: activeIndex * ITEM_WIDTH, animated: false });
    placed.current = true;
  };

  const onPress = (index: number) => {
    if (index === activeIndex) onActivePress(index);
    else scroller.current?.scrollTo({ x: index * ITEM_WIDTH, animated: true });
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      snapToInterval={ITEM_WIDTH}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      style={styles.slider}
      contentContainerStyle={styles.content}
      onContentSizeChange={onContentSizeChange}
      onMomentumScrollEnd={(event) => settle(offsetOf(event))}
      onScroll={onScroll}
      scrollEventThrottle={32}
      role="radiogroup"
      aria-label={translate('settings')}
      testID="language-carousel"
    >
      {items.map((item, index) => {
        const active = index === activeIndex;
        return (
          <Pressable
            key={item.code}
            onPress={() => onPress(index)}
            style={styles.item}
            accessibilityRole="radio"
            accessibilityLabel={item.title.replace(/\n/g, ' ')}
            accessibilityState={{ checked: active }}
            testID={`language-item-${index}`}
          >
            <Image source={active ? item.activeImage : item.image} style={styles.image} testID={`language-image-${index}`} />
            <Text style={[styles.title, { color: active ? ACTIVE_TITLE : INACTIVE_TITLE }]} testID={`language-title-${index}`}>
              {item.title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slider: { width: W, flexGrow: 0, alignSelf: 'center' },
  content: { paddingHorizontal: SIDE_PADDING, alignItems: 'center' },
  item: { width: ITEM_WIDTH, paddingHorizontal: MARGIN, alignItems: 'center' },
  image: { width: IMAGE, height: IMAGE },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 0.03 * W, marginTop: 8 },
});
