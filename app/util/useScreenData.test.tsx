/*
 * Tests the reading cycle of useScreenData with a back-end whose answers the test releases by
 * hand. A small screen writes status and name into one text, such as `ready:new`, so one string
 * shows both the data held and how the last read ended. Reads start only after an animation frame,
 * so the tests wait for the call to `load` before they answer it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { AppEvents } from './AppEvents';
import { useScreenData, type ScreenDataOptions } from './useScreenData';

interface Summary {
  name: string;
}

/** Each call waits until the test answers it, so answers can arrive in any order. */
function backend() {
  // Resolvers stand in call order: `answer(1, ...)` settles the second read even while the first
  // is open.
  const pending: Array<(answer: Summary | false | true) => void> = [];
  const load = jest.fn(() => new Promise<Summary | boolean>((resolve) => pending.push(resolve)));
  return { load, answer: (call: number, value: Summary | false | true) => pending[call](value) };
}

function Screen(
  props: Partial<ScreenDataOptions<Summary>> & Pick<ScreenDataOptions<Summary>, 'load'>,
) {
  const summary = useScreenData<Summary>({ reloadOn: ['homePageDataChange'], ...props });
  return (
    <Pressable onPress={summary.reload}>
      <Text>{`${summary.status}:${summary.data?.name ?? '-'}`}</Text>
    </Pressable>
  );
}

const shown = () => screen.getByText(/^(idle|loading|ready|failed):/).props.children as string;

async function open(props: Parameters<typeof Screen>[0]) {
  return render(
    <RootSiblingParent>
      <Screen {...props} />
    </RootSiblingParent>,
  );
}

describe('useScreenData', () => {
  it('reads after opening and keeps only the answer of the newest read', async () => {
    const b = backend();
    await open({ load: b.load });
    await waitFor(() => expect(b.load).toHaveBeenCalledTimes(1));
    await act(async () => AppEvents.emit('homePageDataChange'));
    await waitFor(() => expect(b.load).toHaveBeenCalledTimes(2));
    await act(async () => b.answer(1, { name: 'new' }));
    // The first read was superseded when the event started the second, so its late answer is
    // dropped and `new` stays.
    await act(async () => b.answer(0, { name: 'old' }));
    expect(shown()).toBe('ready:new');
  });

  it.each<[string, false | true]>([
    ['a failure', false],
    ['an empty success', true],
  ])('keeps what it shows after %s', async (_label, answer) => {
    const b = backend();
    await open({ load: b.load });
    await waitFor(() => expect(b.load).toHaveBeenCalledTimes(1));
    await act(async () => b.answer(0, { name: 'first' }));
    await act(async () => AppEvents.emit('homePageDataChange'));
    await waitFor(() => expect(b.load).toHaveBeenCalledTimes(2));
    // Neither false nor true is an object, so the status turns to failed while the data of the
    // first read stays.
    await act(async () => b.answer(1, answer));
    expect(shown()).toBe('failed:first');
  });

  it('shows a handed record at once and reads it only when told to', async () => {
    const b = backend();
    await open({ load: b.load, seed: { name: 'seed' } });
    expect(shown()).toBe('ready:seed');
    // Longer than one frame at 60 a second (about 17 ms), so a read scheduled on opening would
    // have run by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(b.load).not.toHaveBeenCalled();
  });

  it('drops the read and its overlay when the screen closes before the transition ends', async () => {
    const b = backend();
    const overlay = { message: '数据初始化', small: false };
    const shell = (screenOpen: boolean) => (
      <RootSiblingParent>
        {screenOpen ? <Screen load={b.load} overlay={overlay} /> : null}
      </RootSiblingParent>
    );
    // The frame callback is never run, which keeps the read waiting until the screen closes.
    const frames = jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 1);
    await render(shell(true));
    expect(await screen.findByText('数据初始化')).toBeTruthy();
    await screen.rerender(shell(false));
    frames.mockRestore();
    await waitFor(() => expect(screen.queryByText('数据初始化')).toBeNull());
    expect(b.load).not.toHaveBeenCalled();
  });
});
