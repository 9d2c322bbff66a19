/*
 * Runs the slideshow on fake time and with a stubbed `scrollToOffset`, so a test can step through
 * the turns and read where the list was told to go. The label `Banner n de m` shows the slide
 * index the component holds, and the recorded offsets show the scrolling that follows from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Slideshow, type Slide } from '.';
import { storedFileUrl } from '../../service/settings';

const WIDTH = 360;
const banners: Slide[] = [
  { id: 1, foto: 'banner1.png' },
  { id: 2, foto: 'banner2.png' },
  { id: 3, foto: 'banner3.png' },
];

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  // Must come before a test renders: the component starts its interval on mount, and a real timer
  // would not obey `wait`.
  jest.useFakeTimers();
  scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});
afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

/**
 * `act` applies the state updates and effects set off by the timers before the next check. Turns
 * that fall within one call are applied together.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const offsets = () => scrollTo.mock.calls.map(([arg]) => arg.offset);

describe('Slideshow', () => {
  it('draws each banner as the stored image, as wide as the page and 100 high', () => {
    render(<Slideshow slides={banners} width={WIDTH} />);
    const images = screen.getAllByTestId('slideshow-image');
    expect(images.map((i) => i.props.source.uri)).toEqual(
      ['banner1.png', 'banner2.png', 'banner3.png'].map((f) => storedFileUrl(f)),
    );
    expect(images[0]).toHaveStyle({ width: WIDTH, height: 100 });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({ horizontal: true, pagingEnabled: true });
    expect(list.props.getItemLayout(banners, 2)).toEqual({ length: WIDTH, offset: 720, index: 2 });
  });

  it('starts at the first slide, turns every 5000 ms and loops from the last to the first', async () => {
    render(<Slideshow slides={banners} width={WIDTH} />);
    expect(screen.getByLabelText('Banner 1 de 3')).toBeOnTheScreen();
    await wait(4999);
    expect(scrollTo).not.toHaveBeenCalled();
    await wait(1);
    expect(screen.getByLabelText('Banner 2 de 3')).toBeOnTheScreen();
    // A separate wait for each turn: 10000 ms in one call would take the index from 1 to 0 in one
    // render, and the scroll to 720 would be missing.
    await wait(5000);
    await wait(5000);
    expect(screen.getByLabelText('Banner 1 de 3')).toBeOnTheScreen();
    await wait(5000);
    // Indexes 1, 2, 0, 1 times the width of 360.
    expect(offsets()).toEqual([360, 720, 0, 360]);
  });

  it.each([
    ['one blank entry (a cup without banners)', [{ id: undefined, foto: undefined }], 1, 0],
    [
      'a blank entry among banners',
      [
        { id: 1, foto: 'b.png' },
        { id: 2, foto: '' },
      ],
      1,
      1,
    ],
    ['one banner', [{ id: 1, foto: 'b.png' }], 0, 1],
    ['no banners', [], 0, 0],
  ])(
    'with %s draws its blank and image slides, without error',
    async (_c, slides, blanks, images) => {
      // React reports warnings such as duplicate keys through `console.error`; the stub keeps them
      // out of the output and lets the case check that none came.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      render(<Slideshow slides={slides} width={WIDTH} />);
      expect(screen.queryAllByTestId('slideshow-blank')).toHaveLength(blanks);
      expect(screen.queryAllByTestId('slideshow-image')).toHaveLength(images);
      for (const blank of screen.queryAllByTestId('slideshow-blank')) {
        expect(blank).toHaveStyle({ width: WIDTH, height: 100 });
      }
      await wait(20000);
      expect(scrollTo).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('starts at the given start index', async () => {
    render(<Slideshow slides={banners} width={WIDTH} startIndex={2} />);
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(2);
    expect(screen.getByLabelText('Banner 3 de 3')).toBeOnTheScreen();
    await wait(5000);
    // `initialScrollIndex` places the third slide without a scroll, so the one recorded offset is
    // the turn (2 + 1) % 3 = 0.
    expect(offsets()).toEqual([0]);
  });

  it('clears its timer when it goes away', () => {
    const { unmount } = render(<Slideshow slides={banners} width={WIDTH} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again at the first slide with one timer when the slides change', async () => {
    const { rerender } = render(<Slideshow slides={banners} width={WIDTH} />);
    await wait(5000);
    expect(screen.getByLabelText('Banner 2 de 3')).toBeOnTheScreen();

    // A reload that brings the same banners changes nothing.
    rerender(<Slideshow slides={banners.map((b) => ({ ...b }))} width={WIDTH} />);
    // The copies are new objects but give the same signature, hence the same key, so the track is
    // not remounted.
    expect(screen.getByLabelText('Banner 2 de 3')).toBeOnTheScreen();

    // A fourth slide changes the key: the new track starts at index 0, and unmounting the old one
    // clears its interval.
    rerender(<Slideshow slides={[...banners, { id: 4, foto: 'banner4.png' }]} width={WIDTH} />);
    expect(screen.getByLabelText('Banner 1 de 4')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(1);
    scrollTo.mockClear();
    await wait(5000);
    expect(offsets()).toEqual([360]);
    expect(screen.getByLabelText('Banner 2 de 4')).toBeOnTheScreen();
  });

  it('goes on from where the user swiped to', async () => {
    render(<Slideshow slides={banners} width={WIDTH} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // The end of a swipe is reported by hand: 720 / 360 is page 2. That move scrolls to 720
    // itself, hence the `mockClear` before the next turn.
    await act(() => list.props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x: 720 } } }));
    expect(screen.getByLabelText('Banner 3 de 3')).toBeOnTheScreen();
    scrollTo.mockClear();
    await wait(5000);
    expect(offsets()).toEqual([0]);
  });
});
