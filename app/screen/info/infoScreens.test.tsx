/*
 * Drives the whole App against a fake backend to check the feedback form's length limit and the
 * loading text of a help article. Each test opens its scene through Nav, acts on what is rendered,
 * then looks at the screen or at the calls the backend recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';

let backend: FakeBackend;
// Storage is filled before App renders, and the fake backend is installed before it can send
// requests. The wait matters because the tests navigate at once, which needs a ready navigator.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('TOKEN', '"t"');
  backend = installFakeBackend();
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
});
afterEach(() => backend.restore());

describe('feedback', () => {
  it.each<[string, number, boolean]>([
    ['nine characters are refused', 9, false],
    ['ten characters are sent as "新建议" when no type was chosen', 10, true],
  ])('%s', async (_label, length, sent) => {
    await act(async () => Nav.open('Feedback'));
    await fireEvent.changeText(
      await screen.findByPlaceholderText('请输入内容...'),
      '字'.repeat(length),
    );
    await fireEvent.press(screen.getByText('提交'));
    if (sent) {
      await waitFor(() => expect(backend.calls('admin/feedback')).toHaveLength(1));
      expect(backend.calls('admin/feedback')[0].body).toEqual({
        feedbackTitle: '新建议',
        feedbackContent: '字'.repeat(10),
      });
    } else {
      expect(await screen.findByText('反馈内容不能少于 10 个字符。')).toBeTruthy();
      // The refusal message is awaited first, so the empty call list is checked after the press
      // has been handled.
      expect(backend.calls('admin/feedback')).toEqual([]);
    }
  });
});

describe('the feedback count', () => {
  // Each of these emoji takes two UTF-16 units, so five have a string length of 10; a count by
  // length would let them through.
  it('takes five emoji as five characters, short of the ten needed', async () => {
    await act(async () => Nav.open('Feedback'));
    await fireEvent.changeText(await screen.findByPlaceholderText('请输入内容...'), '😀'.repeat(5));
    expect(screen.getByText('5/500字')).toBeTruthy();
    await fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('反馈内容不能少于 10 个字符。')).toBeTruthy();
    expect(backend.calls('admin/feedback')).toEqual([]);
  });
});

describe('the guide', () => {
  it('shows "文档加载中..." until the article has arrived', async () => {
    // The answer is held back until release is called, which keeps the loading text on screen long
    // enough to be found.
    const release = backend.hold('help/findArticle', {
      json: {
        code: 200,
        result: { articleTitle: '添加楼栋', updateTime: 1, articleContent: '<p>正文</p>' },
      },
    });
    await act(async () => Nav.open('HelpDetails', { articleId: 3, articleTitle: '添加楼栋' }));
    expect(await screen.findByText('文档加载中...')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('文档加载中...')).toBeNull());
    expect(screen.getByTestId('webview')).toBeTruthy();
  });
});
