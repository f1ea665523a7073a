/*
 * Tests the branch search through the whole app against a fake backend, with fake timers in place
 * of real waiting. The evidence is mostly the ordered list of queries that reached the backend.
 * `openSearch` waits for the opening query, so the tests start from a count of one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BankApi, type ClearBankEntry } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { SEARCH_PAUSE_MS } from './ChooseClearBank';

let backend: FakeBackend;
const path = BankApi.findVovovoBank.path;

/**
 * The id becomes the last digit of the number: `branch(2, ...)` gives 305440100002.
 */
const branch = (clearId: number, clearBankName: string): ClearBankEntry => ({
  clearId,
  clearBankNo: `30544010000${clearId}`,
  clearBankName,
});

/**
 * Keys are whole queries, bank name included. A query without a key gets a successful answer with
 * an empty list, not a failure.
 */
function answerWith(byQuery: Record<string, ClearBankEntry[]>) {
  backend.on(path, (request) => ({
    json: {
      code: 200,
      result: byQuery[(request.body as { clearBankName: string }).clearBankName] ?? [],
    },
  }));
}

const searched = () =>
  backend.calls(path).map((call) => (call.body as { clearBankName: string }).clearBankName);

async function openSearch() {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => Nav.open('ChooseClearBank'));
  await waitFor(() => expect(searched()).toEqual(['中国民生银行广州']));
}

const input = () => screen.getByPlaceholderText('请继续输入');

/**
 * Leaves the clock alone, so several calls in a row count as quick keystrokes.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(input(), text);
  });
}

async function pause() {
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  backend = installFakeBackend();
  answerWith({
    中国民生银行广州: [
      branch(1, '中国民生银行广州天河支行'),
      branch(2, '中国民生银行广州越秀支行'),
    ],
    中国民生银行深圳: [branch(3, '中国民生银行深圳福田支行')],
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('the branch search', () => {
  it('searches the typed text once, 500 ms after the last of quick keystrokes', async () => {
    await openSearch();
    // Each text restarts the pause. After 499 ms nothing has been sent; the next 500 ms pass the
    // mark, and just the last text, 深圳, is searched.
    for (const text of ['广', '广州', '深', '深圳']) await type(text);
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    });
    expect(searched()).toHaveLength(1);
    await pause();
    await waitFor(() => expect(searched()).toEqual(['中国民生银行广州', '中国民生银行深圳']));
    expect(await screen.findByText('中国民生银行深圳福田支行')).toBeTruthy();
  });

  it('leaves out a text that is not all Chinese, and searches the bank alone for an empty one', async () => {
    await openSearch();
    // The trailing blank makes the text unsearchable: no request goes out and the earlier results
    // stay on screen.
    await type('广州 ');
    await pause();
    expect(searched()).toHaveLength(1);
    expect(screen.getByText('中国民生银行广州天河支行')).toBeTruthy();
    await type('');
    await pause();
    await waitFor(() => expect(searched()).toEqual(['中国民生银行广州', '中国民生银行']));
  });

  it('drops the pending search when the screen closes', async () => {
    await openSearch();
    await type('深圳');
    await act(async () => Nav.pop());
    // The full pause passes after closing, so a timer that outlived the screen would show up as a
    // second query.
    await pause();
    expect(searched()).toHaveLength(1);
  });

  it('hands the chosen branch back, and refuses a choice the results no longer hold', async () => {
    await openSearch();
    // A second search screen is put on top of the first, so closing it can be seen in the route
    // stack. Both screens may be rendered at once, hence `.at(-1)` for the topmost match.
    await act(async () => Nav.open('ChooseClearBank'));
    await waitFor(() => expect(searched()).toHaveLength(2));
    await fireEvent.press((await screen.findAllByText('中国民生银行广州越秀支行')).at(-1)!);
    await type('深圳');
    await pause();
    await screen.findByText('中国民生银行深圳福田支行');
    await fireEvent.press(screen.getAllByText('选择').at(-1)!);
    // The 越秀 branch was picked, but the list now holds only the 深圳 one, so the old pick is
    // refused.
    expect(await screen.findByText('请选择银行！')).toBeTruthy();
    await fireEvent.press(screen.getByText('中国民生银行深圳福田支行'));
    await fireEvent.press(screen.getAllByText('选择').at(-1)!);
    // Two routes are left of three: the second pick was accepted and closed the top screen.
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChooseClearBank');
  });
});
