/*
 * Drives the loading overlay through a mounted host and checks what appears on screen. Each test
 * shows layers inside `act`, waits for them with `findBy...`, then updates or hides them through
 * the returned handle.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Loading } from './Loading';

// The overlay layers need a `RootSiblingParent` in the tree to be drawn into, so one is mounted
// before every test.
beforeEach(async () => {
  await render(
    <RootSiblingParent>
      <Text>page</Text>
    </RootSiblingParent>,
  );
});

describe('Loading', () => {
  it('turns a small spinner into the message box on updateMsg, and hides it', async () => {
    let handle!: ReturnType<typeof Loading.show>;
    await act(async () => {
      handle = Loading.show('请稍后...');
    });
    await screen.findByTestId('loading-pill');
    // With `small` left at true, the text given to `show` is not drawn.
    expect(screen.queryByText('请稍后...')).toBeNull();

    await act(async () => Loading.updateMsg(handle, '上传中...'));
    await screen.findByTestId('loading-box');
    expect(screen.getByText('上传中...')).toBeTruthy();
    expect(screen.queryByTestId('loading-pill')).toBeNull();

    await act(async () => Loading.hide(handle));
    await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
  });

  it('keeps separate overlays for separate calls', async () => {
    let first!: ReturnType<typeof Loading.show>;
    await act(async () => {
      first = Loading.show('数据初始化', false);
      // This handle is dropped because the layer only has to outlive the first one.
      Loading.show('数据加载中', false);
    });
    await screen.findByText('数据初始化');
    await act(async () => Loading.hide(first));
    await waitFor(() => expect(screen.queryByText('数据初始化')).toBeNull());
    expect(screen.getByText('数据加载中')).toBeTruthy();
  });

  it.each([
    ['hide', () => Loading.hide(undefined), 'Loading hide error'],
    ['updateMsg', () => Loading.updateMsg({}, 'x'), 'Loading update msg error'],
  ])('%s of something that is not a handle only warns', async (_label, call, warning) => {
    // Silences the expected warning while recording it; restored below so later tests warn
    // normally.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => call());
    expect(warn).toHaveBeenCalledWith(warning);
    warn.mockRestore();
  });
});
