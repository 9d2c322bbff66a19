/**
 * The banner slideshow of the Home screen and the cup home: a horizontal paging list that
 * turns by itself every `intervalMs` (5000 ms), from the last slide back to the first,
 * starting at `startIndex` (the first). Each slide is the stored image `foto`, as wide as
 * the page (`width`, the window's width) and `height` (100) high; a slide without `foto`
 * is drawn empty, and an empty list draws no slides. Slides do nothing when tapped.
 *
 *   const [width] = useState(() => Dimensions.get('window').width);
 *   <Slideshow slides={banners} width={width} />
 *
 * A new list of slides starts again at `startIndex` with a fresh timer; a reload that
 * brings the same slides leaves the slideshow where it is. One slide (or none) does not turn.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { storedPicture } from '../../service/settings';

export type Slide = { id?: string | number | null; foto?: string | null };

export type SlideshowProps = {
  slides: readonly Slide[];
  /** The page width: each slide is this wide. */
  width: number;
  height?: number;
  intervalMs?: number;
  startIndex?: number;
  testID?: string;
};

export const SLIDE_INTERVAL_MS = 5000;

function signatureOf(slides: readonly Slide[]): string {
  return JSON.stringify(slides.map((s) => [s.id ?? null, s.foto ?? null]));
}

export function Slideshow(props: SlideshowProps) {
  // Remounting on a new list clears the old timer and starts at the start index again.
  return <Track key={signatureOf(props.slides)} {...props} />;
}

function Track({
  slides,
  width,
  height = 100,
  intervalMs = SLIDE_INTERVAL_MS,
  startIndex = 0,
  testID = 'slideshow',
}: SlideshowProps) {
  const count = slides.length;
  const first = count === 0 ? 0 : Math.min(Math.max(0, Math.floor(startIndex)), count - 1);
  const [index, setIndex] = useState(first);
  const listRef = useRef<FlatList<Slide>>(null);
  const moved = useRef(false);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      moved.current = true;
      setIndex((current) => (current + 1) % count);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs]);

  useEffect(() => {
    // The first page is placed by initialScrollIndex; only turns scroll.
    if (!moved.current) return;
    listRef.current?.scrollToOffset({ offset: index * width, animated: true });
  }, [index, width]);

  // Where the user swiped to, so the next turn goes on from there. The web has no
  // momentum events; there the slideshow simply goes on from its own count.
  const onMomentumScrollEnd =
    Platform.OS === 'web'
      ? undefined
      : (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const x = event.nativeEvent?.contentOffset?.x ?? 0;
          const page = Math.min(Math.max(0, Math.round(x / width)), Math.max(0, count - 1));
          if (page !== index) {
            moved.current = true;
            setIndex(page);
          }
        };

  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessibilityLabel={count > 0 ? `Banner ${index + 1} de ${count}` : undefined}
    >
      <FlatList
        ref={listRef}
        data={slides}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={count > 0 ? first : undefined}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(slide, i) => `${i}:${slide.id ?? ''}`}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={{ width, height }}
        renderItem={({ item }) =>
          item.foto ? (
            <Image
              testID="slideshow-image"
              source={storedPicture(item.foto)}
              style={{ width, height }}
            />
          ) : (
            <View testID="slideshow-blank" style={{ width, height }} />
          )
        }
      />
    </View>
  );
}
