/*
 * Runs the whole App against a fake back-end and checks the home screen's figures, tiles, user
 * agreement and push start. A test sets its answers with backend.on, opens the app through
 * openHome with a stored token, then waits for what shows up on the screen, in storage, in the
 * navigation stack or among the recorded calls. The backend variable is shared by the tests, but
 * it is installed afresh before each one and restored after it. Answers the first load needs must
 * therefore be set before openHome; later ones are swapped in midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../App';
import {
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
} from '../../service/testing/fakeBackend';
import { stackNames } from '../../service/testing/TestShell';
import { AppEvents } from '../../util/AppEvents';
import { navigationRef } from '../../util/Nav';

let backend: FakeBackend;

/**
 * Nested the way figuresOf takes the answer apart; the counts these tests do not look at stay 0.
 */
function summary(
  income: number,
  toDoIncome: number,
  allToDoIncome: number,
  unpaidRentNum = 0,
): FakeAnswer {
  return {
    json: {
      code: 200,
      result: {
        statistical: { unpaidRentNum, contractExpiresNum: 0 },
        chart: {
          occupancyRate: { rentNum: 0, notRentNum: 0 },
          incomeSummary: { income, toDoIncome, allToDoIncome },
        },
      },
    },
  };
}

/**
 * 0 makes the screen open the agreement dialog, 1 makes it store the acceptance without asking.
 */
const agreementRead = (isReadAgreement: number): FakeAnswer => ({
  json: { code: 200, result: { isReadAgreement } },
});

async function openHome(storage: [string, string][] = []) {
  // Stored values are JSON text, hence the quotes within the quotes. Storage is filled before the
  // render because the app reads the token and the acceptance as it starts.
  await AsyncStorage.multiSet([['TOKEN', '"t"'], ...storage]);
  await render(<App />);
  // Waits until the request has gone out, not until its answer is drawn, so tests still have to
  // wait for the figures themselves.
  await waitFor(() => expect(backend.calls('admin/main')).not.toEqual([]));
}

const text = (testID: string) => screen.getByTestId(testID);

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // With the agreement already accepted no dialog opens, unless a test replaces this answer.
  backend.on('admin/isReadAgreement', agreementRead(1));
});

afterEach(() => backend.restore());

describe('figures', () => {
  it.each<[string, [number, number, number], string, string, string]>([
    [
      'the worked example',
      [1500, 500, 800],
      '500.00',
      '待收总额 800.00 元',
      '1,500.00 元（ 75 % ）',
    ],
    ['nothing due and nothing received', [0, 0, 0], '0.00', '待收总额 0.00 元', '0.00 元（ 0 % ）'],
    ['everything received', [320.5, 0, 0], '0.00', '待收总额 0.00 元', '320.50 元（ 100 % ）'],
    [
      'a half percent rounds up',
      [1, 199, 1234567.891],
      '199.00',
      '待收总额 1,234,567.89 元',
      '1.00 元（ 1 % ）',
    ],
  ])('%s', async (_label, [income, toDo, allToDo], big, total, received) => {
    backend.on('admin/main', summary(income, toDo, allToDo));
    await openHome();
    await waitFor(() => expect(text('toDoIncome')).toHaveTextContent(big));
    expect(text('allToDoIncome')).toHaveTextContent(total);
    expect(text('received')).toHaveTextContent(`本月已收金额 ${received}`);
  });

  // The edges of the badge: none at 0, the plain count up to 99, and "99+" from 100.
  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%p unpaid bills show the badge %p', async (count, badge) => {
    backend.on('admin/main', summary(0, 0, 0, count));
    await openHome();
    if (badge === null) {
      await waitFor(() => expect(backend.calls('admin/main')).not.toEqual([]));
      expect(screen.queryByTestId('badge')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent(badge));
    }
  });

  it('reloads on homePageDataChange, even under another scene', async () => {
    backend.on('admin/main', summary(100, 100, 100));
    await openHome();
    await waitFor(() => expect(text('toDoIncome')).toHaveTextContent('100.00'));
    await fireEvent.press(screen.getByText('账单列表'));
    // BillList now lies over the tabs, which stay mounted and so still hear the event.
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'BillList']));
    backend.on('admin/main', summary(100, 250, 300));
    await act(async () => AppEvents.emit('homePageDataChange'));
    // The home screen is covered here, and queries pass over hidden elements unless told
    // otherwise.
    await waitFor(() =>
      expect(screen.getByTestId('toDoIncome', { includeHiddenElements: true })).toHaveTextContent(
        '250.00',
      ),
    );
  });

  it('keeps the figures when a reload fails or answers nothing usable', async () => {
    backend.on('admin/main', summary(100, 100, 100));
    await openHome();
    await waitFor(() => expect(text('toDoIncome')).toHaveTextContent('100.00'));
    for (const answer of [{ networkError: true }, { json: { code: 200 } }] as FakeAnswer[]) {
      backend.on('admin/main', answer);
      // An unchanged figure proves something only if the reload really ran, so the number of calls
      // has to grow first.
      const before = backend.calls('admin/main').length;
      await act(async () => AppEvents.emit('homePageDataChange'));
      await waitFor(() => expect(backend.calls('admin/main').length).toBeGreaterThan(before));
      expect(text('toDoIncome')).toHaveTextContent('100.00');
    }
  });

  it('reloads when pulled down', async () => {
    backend.on('admin/main', summary(0, 10, 10));
    await openHome();
    await waitFor(() => expect(text('toDoIncome')).toHaveTextContent('10.00'));
    backend.on('admin/main', summary(0, 20, 20));
    // There is no pull gesture to fire here, so the handler is taken from the RefreshControl and
    // called directly.
    const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    await waitFor(() => expect(text('toDoIncome')).toHaveTextContent('20.00'));
  });
});

describe('tiles', () => {
  it.each([
    ['房源管理', 'BuildingManagement'],
    ['缴费管理', 'RentReminder'],
    ['开通收款', 'ChooseOnlineTrading'],
  ])('%s opens %s', async (label, scene) => {
    await openHome();
    await fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', scene]));
  });

  // The tile has no scene and is therefore disabled, so the press must leave the stack as it was.
  it('the 尽情期待 tile does nothing', async () => {
    await openHome();
    await fireEvent.press(screen.getByText('尽情期待'));
    expect(stackNames()).toEqual(['tabBar']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage');
  });
});

describe('user agreement', () => {
  it('does not ask the back-end once acceptance is stored', async () => {
    await openHome([['AGREEMENTP_ROTOCOL', '"1"']]);
    // Lets pending promises finish, so that a late question to the back-end would be recorded
    // before the check.
    await act(async () => {});
    expect(backend.calls('admin/isReadAgreement')).toEqual([]);
  });

  it('remembers an agreement the back-end already has', async () => {
    await openHome();
    await waitFor(async () => expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBe('"1"'));
    expect(screen.queryByText('同意用户协议')).toBeNull();
  });

  it('stores nothing when the question fails', async () => {
    backend.on('admin/isReadAgreement', { networkError: true });
    await openHome();
    await waitFor(() => expect(backend.calls('admin/isReadAgreement')).not.toEqual([]));
    // The request having gone out says nothing about its failure being handled; this gives that
    // work time to run.
    await act(async () => {});
    expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBeNull();
    expect(screen.queryByText('同意用户协议')).toBeNull();
  });

  it('asks until accepted, ignoring the back key, and keeps asking after a failed acceptance', async () => {
    backend.on('admin/isReadAgreement', agreementRead(0));
    await openHome();
    const agree = await screen.findByText('同意用户协议');
    expect(screen.getByTestId('webview').props.source.html).toContain('id="my_title"');

    // A Modal raises requestClose for Android's back key.
    await fireEvent(screen.getByTestId('agreement-dialog'), 'requestClose');
    expect(screen.getByText('同意用户协议')).toBeTruthy();

    // A refusal and a lost connection take different paths: the first shows the back-end's own
    // message, the second the fixed no-answer text. After either one the dialog stays open and can
    // be pressed again.
    backend.on('admin/readAgreement', { json: { code: 100001, message: '请稍后再试' } });
    await fireEvent.press(agree);
    expect(await screen.findByText('请稍后再试')).toBeTruthy();
    expect(screen.getByText('同意用户协议')).toBeTruthy();
    expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBeNull();

    backend.on('admin/readAgreement', { networkError: true });
    await fireEvent.press(screen.getByText('同意用户协议'));
    expect(await screen.findByText('网络连接失败，请稍后再试')).toBeTruthy();
    expect(screen.getByText('同意用户协议')).toBeTruthy();

    backend.on('admin/readAgreement', { json: { code: 200 } });
    await fireEvent.press(screen.getByText('同意用户协议'));
    await waitFor(() => expect(screen.queryByText('同意用户协议')).toBeNull());
    expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBe('"1"');
  });
});

describe('the push client and the agreement', () => {
  const init = JPush.init as jest.Mock;
  const setAuth = JCore.setAuth as jest.Mock;
  // The mocks outlive a single test, so calls made by earlier ones would otherwise be counted
  // here.
  beforeEach(() => {
    init.mockClear();
    setAuth.mockClear();
  });

  it('starts nothing before the agreement is accepted, and starts at once after', async () => {
    backend.on('admin/isReadAgreement', agreementRead(0));
    backend.on('admin/readAgreement', { json: { code: 200 } });
    await openHome();
    await fireEvent.press(await screen.findByText('同意用户协议'));
    await waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(setAuth).toHaveBeenCalledWith(true);
    // invocationCallOrder numbers calls across mocks, so this shows that setAuth ran before init.
    expect(setAuth.mock.invocationCallOrder[0]).toBeLessThan(init.mock.invocationCallOrder[0]);
  });

  it.each<[string, [string, string][], number]>([
    ['accepted on an earlier launch: at start', [['AGREEMENTP_ROTOCOL', '"1"']], 1],
    ['found accepted by the back-end: as soon as that is known', [], 1],
  ])('starts it once %s', async (_case, storage, starts) => {
    await openHome(storage);
    await waitFor(() => expect(init).toHaveBeenCalledTimes(starts));
    // A second start could come late, so the count is checked again once pending work has run.
    await act(async () => {});
    expect(init).toHaveBeenCalledTimes(starts);
  });

  it('waits while the agreement is not accepted', async () => {
    backend.on('admin/isReadAgreement', agreementRead(0));
    await openHome();
    // The open dialog marks the moment when the answer 0 has been handled; only then does the
    // absence of calls mean anything.
    await screen.findByText('同意用户协议');
    expect(init).not.toHaveBeenCalled();
    expect(setAuth).not.toHaveBeenCalled();
  });
});
