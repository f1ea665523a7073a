/*
 * Plays simulated pinch, pan and double-tap events on the viewer's first picture, then reads the
 * outcome from rendered props: the picture's transform and the pager's scrollEnabled. The two are
 * checked together because the pager may scroll only while the picture is at scale 1.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ImageViewer } from './ImageViewer';
import { MAX_ZOOM } from './ZoomableImage';

const PICTURES = ['https://files.example.com/id-front.jpg', 'https://files.example.com/room.jpg'];

const transformOf = (label: string) => {
  const { transform } = StyleSheet.flatten(screen.getByLabelText(label).props.style) as {
    transform: Array<Record<string, number>>;
  };
  // A transform is a list of single-key objects; merging them gives one record whose values can be
  // compared by name.
  return Object.assign({}, ...transform) as {
    scale: number;
    translateX: number;
    translateY: number;
  };
};
const pagerScrolls = () => screen.getByTestId('viewer-pages').props.scrollEnabled as boolean;

/**
 * Starts at scale 1 and passes the midpoint before ending, so a target of 9 runs 1, 5, 9 and is
 * already over the limit on the way.
 */
function pinch(label: string, scale: number) {
  fireGestureHandler(getByGestureTestId(`pinch ${label}`), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale: (1 + scale) / 2 },
    { state: State.END, scale },
  ]);
}

async function open(onClose = jest.fn()) {
  await render(<ImageViewer images={PICTURES} index={0} visible onClose={onClose} />);
  return onClose;
}

describe('zooming a picture in the viewer', () => {
  it.each<[string, number, number]>([
    ['two fingers apart enlarge it', 2, 2],
    ['no further than four times', 9, MAX_ZOOM],
    ['pinched smaller it stays fitted', 0.5, 1],
  ])('%s', async (_case, fingers, shown) => {
    await open();
    await act(async () => pinch('大图1', fingers));
    expect(transformOf('大图1').scale).toBe(shown);
    expect(pagerScrolls()).toBe(shown === 1);
  });

  it('moves an enlarged picture, but not past its edges, and a double tap fits it again', async () => {
    await open();
    await act(async () => pinch('大图1', 2));
    // The window of the test renderer is 750 points wide: the enlarged picture has 375 to spare.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('pan 大图1'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 5000, translationY: 40 },
        { state: State.END, translationX: 5000, translationY: 40 },
      ]),
    );
    const moved = transformOf('大图1');
    expect(moved.translateY).toBe(40);
    // Doubling 750 to 1500 leaves 750 over, half on each side, so 5000 is cut to 375, while 40
    // downwards fits and is kept whole.
    expect(moved.translateX).toBe(375);

    await act(async () =>
      fireGestureHandler(getByGestureTestId('double tap 大图1'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    // The offsets must return to zero along with the scale, or the fitted picture would stay
    // shifted.
    expect(transformOf('大图1')).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(pagerScrolls()).toBe(true);
  });
});
