/*
 * Runs the same two tests against both swipeable rows: one swipes a row open, taps "删除" and
 * expects the name to be reported and the button hidden again, the other expects a disabled row to
 * stay shut. A shared helper supplies the layout events and the gesture. Layout has to come before
 * the swipe, because the row works out from it how far it can open.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { RemovableItem } from './RemovableItem';
import { RemoveEditableItem } from './RemoveEditableItem';

const ROW_WIDTH = 375;
const BUTTON_WIDTH = 80;

/**
 * The test renderer lays nothing out, so the row is told its width and where its hidden actions
 * begin, as the platform would, and then swiped left by 120 points with some speed.
 */
async function swipeLeft(testID: string) {
  const row = screen.getByTestId(testID);
  await fireEvent(row, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 45 } },
  });
  // From the label's text, the first parent is the button and the second the container of the
  // actions. Hidden elements are included because the button is hidden from accessibility until
  // the row is open.
  const actions = screen.getByText('删除', { includeHiddenElements: true }).parent!.parent!;
  // Swipeable places an empty marker view after the actions and takes their left edge from its x:
  // 375 - 80 = 295, which leaves 80 points to reveal.
  const actionsEnd = actions.children[actions.children.length - 1];
  if (typeof actionsEnd !== 'string') {
    await fireEvent(actionsEnd, 'layout', {
      nativeEvent: { layout: { x: ROW_WIDTH - BUTTON_WIDTH, y: 0, width: 0, height: 45 } },
    });
  }
  await act(async () => {
    // The helper predates the new test renderer; the handler element is what it reads.
    const handler = screen.getByTestId(testID) as unknown as Parameters<
      typeof fireGestureHandler
    >[0];
    // The drag ends 120 points to the left, well past the row's threshold of 30, so releasing it
    // opens the row.
    fireGestureHandler(handler, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -60 },
      { state: State.ACTIVE, translationX: -120 },
      { state: State.END, translationX: -120, velocityX: -800 },
    ]);
  });
}

// Each entry builds its row from a remove callback and a swipe flag, so both components face
// identical expectations.
describe.each([
  [
    'RemovableItem',
    (remove: (name: string) => void, disableSwipe = false) => (
      <RemovableItem
        name="网费"
        desc="50 元/月"
        remove={remove}
        disableSwipe={disableSwipe}
        renderChild={() => <Text>附注</Text>}
      />
    ),
  ],
  [
    'RemoveEditableItem',
    (remove: (name: string) => void, disableSwipe = false) => (
      <RemoveEditableItem
        name="网费"
        defaultText="50"
        remove={remove}
        disableSwipe={disableSwipe}
        renderChild={() => <Text>附注</Text>}
      />
    ),
  ],
])('%s', (_label, row) => {
  it('swipes left to reveal 删除, which reports the name and closes the row again', async () => {
    const user = userEvent.setup();
    const remove = jest.fn();
    await render(row(remove));
    expect(screen.getByText('附注')).toBeOnTheScreen();
    // Role queries skip hidden elements, so this holds although the button is already rendered.
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeOnTheScreen();

    await swipeLeft('remove-网费');
    const button = await screen.findByRole('button', { name: '删除' });
    await user.press(button);
    expect(remove).toHaveBeenCalledWith('网费');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '删除' })).not.toBeOnTheScreen(),
    );
  });

  it('cannot be swiped open with its swipe-disabling flag set', async () => {
    await render(row(jest.fn(), true));
    await swipeLeft('remove-网费');
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeOnTheScreen();
  });
});
