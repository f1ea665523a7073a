/*
 * Drives the message screens through the whole application: start mounts App, Nav opens a scene,
 * presses and app events act on it, and a fake backend supplies answers and records requests.
 * Tests then compare the visible text, the current route, AsyncStorage and the recorded calls.
 * Storage, backend and event listener are set up anew around each test, because App reads them as
 * shared state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NoticeMessage } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { AppEvents } from '../../util/AppEvents';
import { Nav, navigationRef } from '../../util/Nav';

let backend: FakeBackend;
/**
 * Collects what the screens emit as READ_NOTIFICATION_EVENT: a number of messages read, or null
 * for a total that must be fetched again.
 */
const read: Array<number | null> = [];
let off: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Stored values are JSON text, hence the inner quotes. It has to be in place before start mounts
  // App.
  await AsyncStorage.setItem('TOKEN', '"t"');
  backend = installFakeBackend();
  // Emptied in place, as the array is a constant shared by all tests and the listener pushes into
  // it.
  read.length = 0;
  off = AppEvents.on('READ_NOTIFICATION_EVENT', (count) => read.push(count));
});
afterEach(() => {
  // Without this, listeners would pile up and a later test would record the same event several
  // times.
  off();
  backend.restore();
});

async function start() {
  await render(<App />);
  // Nav can only be used once the navigation container is ready, so tests await start before
  // opening a scene.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * A higher logId is also a later message, one minute apart, so number and time give the same
 * order.
 */
const message = (logId: number, changes: Partial<NoticeMessage> = {}): NoticeMessage => ({
  logId,
  noticeContent: `消息 ${logId}`,
  createTime: 1_767_000_000_000 + logId * 60_000,
  logStatus: 0,
  noticeParams: {},
  ...changes,
});

/** Answers the conversation's pages from 25 messages, newest first, ten a page. */
function twentyFiveMessages() {
  backend.on('admin/notice/findNoticeListByType', (request) => {
    const { pageId } = request.body as { pageId: number };
    // Runs from 25 down to 1. The slices give 25 to 16 for page 0, 15 to 6 for page 1 and 5 to 1
    // for page 2.
    const all = Array.from({ length: 25 }, (_, i) => message(25 - i));
    return {
      json: {
        code: 200,
        result: { list: all.slice(pageId * 10, pageId * 10 + 10), pageId, totalCount: 25 },
      },
    };
  });
}

describe('the conversation', () => {
  it('offers earlier messages until all 25 are held, and marks itself open in storage', async () => {
    twentyFiveMessages();
    await start();
    await act(async () => Nav.open('Chat', { chatName: '系统通知', chatType: 1 }));
    expect(await screen.findByText('消息 25')).toBeTruthy();
    expect(await AsyncStorage.getItem('IN_CHAT_PAGE')).toBe('"1"');
    // Each press must bring the oldest message of its page: 6 closes page 1, and 1 closes page 2.
    for (const oldest of ['消息 6', '消息 1']) {
      await fireEvent.press(screen.getByText('加载更早的消息'));
      expect(await screen.findByText(oldest)).toBeTruthy();
    }
    // All 25 are held now, so the button has to be gone.
    expect(screen.queryByText('加载更早的消息')).toBeNull();
    // Comparing the full list of bodies also proves that no page was asked for twice.
    expect(backend.calls('admin/notice/findNoticeListByType').map((c) => c.body)).toEqual(
      [0, 1, 2].map((pageId) => ({ pageId, pageSize: 10, noticeType: 1 })),
    );

    // A notification reloads the newest page only, and the unread total is fetched again.
    await act(async () => AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1'));
    // Only 25 to 16 remain after the reload, so message 1 disappears and the button returns.
    await waitFor(() => expect(screen.queryByText('消息 1')).toBeNull());
    expect(screen.getByText('加载更早的消息')).toBeTruthy();
    // The conversation itself emitted the null; earlier paging must not have reported anything.
    expect(read).toEqual([null]);

    await act(async () => Nav.pop());
    // Leaving must clear the key, since the message centre delays its reloads while the key is
    // set.
    await waitFor(async () => expect(await AsyncStorage.getItem('IN_CHAT_PAGE')).toBeNull());
  });

  it('draws a bill message with its card', async () => {
    // The start comes as text and the end as a number; both must be drawn as dates.
    const bill = {
      payRentId: 31,
      amount: 1200.5,
      payRentType: 1,
      payWay: 4,
      userName: '张三',
      userPhone: '13900000001',
      buildingName: '海湾花园',
      roomNo: '302',
      payRentStart: String(new Date(2026, 2, 1).getTime()),
      payRentEnd: new Date(2026, 2, 31).getTime(),
    };
    backend.on('admin/notice/findNoticeListByType', {
      json: {
        code: 200,
        result: {
          list: [message(1, { noticeContent: '已在线缴费', noticeParams: bill })],
          pageId: 0,
          totalCount: 1,
        },
      },
    });
    await start();
    await act(async () => Nav.open('Chat', { chatName: '账单消息', chatType: 2 }));
    for (const line of [
      '￥1,200.50',
      '账单类型：交租账单',
      '付款方式：线下支付',
      '房客姓名：张三 (13900000001)',
      '缴费房间：海湾花园 302',
      '计费区间：2026-03-01 至 2026-03-31',
    ]) {
      expect(await screen.findByText(line)).toBeTruthy();
    }
    // One message of a total of one leaves nothing earlier to offer.
    expect(screen.queryByText('加载更早的消息')).toBeNull();
    await fireEvent.press(screen.getByText('查看详细账单'));
    // The press navigates asynchronously, and the bill's id must travel along as the only link to
    // the details.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'BillDetails',
        params: { payRentId: 31 },
      }),
    );
  });
});

describe('the message centre', () => {
  it('tells the personal centre how many it read, once, when a row is opened', async () => {
    // The first row has no text and nothing unread, the second has 4 unread, so one answer covers
    // both the placeholder and the badge.
    backend.on('admin/notice/findNoticeList', {
      json: {
        code: 200,
        result: [
          {
            noticeType: 1,
            noticeTypeName: '系统通知',
            noticeContent: '',
            createTime: 0,
            noticeNoReadNum: 0,
          },
          {
            noticeType: 2,
            noticeTypeName: '账单消息',
            noticeContent: '已缴费',
            createTime: Date.now(),
            noticeNoReadNum: 4,
          },
        ],
      },
    });
    await start();
    await act(async () => Nav.open('MessageList'));
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    // getByTestId fails on several matches, so this also shows that the row with 0 unread draws no
    // badge.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
    await fireEvent.press(screen.getByText('账单消息'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chat'));
    await act(async () => Nav.pop());
    // Opening the same row a second time must stay silent: its 4 messages were already reported,
    // and counting them twice would push the total too low.
    await fireEvent.press(await screen.findByText('账单消息'));
    expect(read).toEqual([4]);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('the message centre and notifications', () => {
  // Both screens must obey the same event, so the case carries the way to open the screen and the
  // path whose calls are counted.
  it.each<[string, () => void, string]>([
    ['the message centre', () => Nav.open('MessageList'), 'admin/notice/findNoticeList'],
    [
      'a conversation',
      () => Nav.open('Chat', { chatName: '系统通知', chatType: 1 }),
      'admin/notice/findNoticeListByType',
    ],
  ])(
    '%s reads again when messages may have come before the live stream stood',
    async (_case, go, path) => {
      await start();
      await act(async () => go());
      // The first read must be recorded before the event goes out, or the second call could not be
      // told from the first.
      await waitFor(() => expect(backend.calls(path)).toHaveLength(1));
      await act(async () => AppEvents.emit('notificationsMissed'));
      await waitFor(() => expect(backend.calls(path)).toHaveLength(2));
    },
  );

  it('reloads at once on top, and a second late behind an open conversation', async () => {
    await start();
    await act(async () => Nav.open('MessageList'));
    await waitFor(() => expect(backend.calls('admin/notice/findNoticeList')).toHaveLength(1));
    await act(async () => AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1'));
    await waitFor(() => expect(backend.calls('admin/notice/findNoticeList')).toHaveLength(2));

    // Setting the key by hand stands for an open conversation without mounting one, which keeps
    // the message centre the only reader of this path.
    await AsyncStorage.setItem('IN_CHAT_PAGE', '"1"');
    // Only timers are faked. Those three stay real because promises and act rely on them to
    // settle, and storage is read asynchronously before the delay can start.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1'));
      // At 999 ms the count must still be 2; the next millisecond completes the second and
      // releases the reload.
      await act(async () => jest.advanceTimersByTime(999));
      expect(backend.calls('admin/notice/findNoticeList')).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(1));
    } finally {
      // Restored even when an expectation fails, so the wait below and later tests run on real
      // time.
      jest.useRealTimers();
    }
    await waitFor(() => expect(backend.calls('admin/notice/findNoticeList')).toHaveLength(3));
  });
});

describe('the personal centre', () => {
  it('counts arrivals without asking, and asks again when told to', async () => {
    let total = 3;
    // Given as a function so that each request reads total afresh; changing it to 12 further down
    // alters the next answer.
    backend.on('admin/notice/getAllNoReadNum', () => ({
      json: { code: 200, result: { noticeNoReadNum: total } },
    }));
    await start();
    await act(async () => Nav.open('MyInfo'));
    expect(await screen.findByText('3 条未读消息')).toBeTruthy();
    // Both events arrive within one act, so the second must build on the first: 3 + 1 + 1 = 5,
    // where a stale count would give 4.
    await act(async () => {
      AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1');
      AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1');
    });
    expect(await screen.findByText('5 条未读消息')).toBeTruthy();
    // Still the single request made on opening: arrivals are added locally.
    expect(backend.calls('admin/notice/getAllNoReadNum')).toHaveLength(1);
    // 9 is more than the 5 held, so the count stops at 0 and the label vanishes rather than
    // showing a negative number.
    await act(async () => AppEvents.emit('READ_NOTIFICATION_EVENT', 9));
    await waitFor(() => expect(screen.queryByText(/条未读消息/)).toBeNull());
    total = 12;
    // null carries no number to subtract, so the screen has to fetch the total, now 12.
    await act(async () => AppEvents.emit('READ_NOTIFICATION_EVENT', null));
    expect(await screen.findByText('12 条未读消息')).toBeTruthy();
  });

  it('opens the application while online collection is not opened', async () => {
    backend.on('admin/findAdmin', {
      json: {
        code: 200,
        result: { nickName: '', adminPhone: '13800000000', adminImg: '', accountStatus: 0 },
      },
    });
    await start();
    await act(async () => Nav.open('MyInfo'));
    expect(await screen.findByText('未设置')).toBeTruthy();
    await fireEvent.press(screen.getByText('开通线上收款'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ApplyOnlineTrading'));
    expect(screen.queryByText('此功能正在改善中...')).toBeNull();
  });
});

describe('what the personal centre is handed back', () => {
  it('shows the nickname saved on its scene, which holds nothing but plain values', async () => {
    await start();
    await act(async () => Nav.open('MyInfo'));
    await fireEvent.press(await screen.findByText('未设置'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EditNickname'));
    // An exact comparison, so a callback or any other extra parameter would fail here. The new
    // name must therefore come back as a result of the scene.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      actionType: 'nickName',
      defaultValue: '',
    });
    await fireEvent.changeText(screen.getByPlaceholderText('请输入昵称'), '老王');
    await fireEvent.press(screen.getByText('确定修改'));
    // The name has to show without a reload being triggered by the test, and the scene must have
    // closed by itself.
    expect(await screen.findByText('老王')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyInfo');
  });

  it('shows the card number of the collection account just applied for', async () => {
    backend.on('admin/findAdmin', {
      json: {
        code: 200,
        result: { nickName: '', adminPhone: '13800000000', adminImg: '', accountStatus: 2 },
      },
    });
    await start();
    await act(async () => Nav.open('MyInfo'));
    await fireEvent.press(await screen.findByText('银行卡号'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ApplyOnlineTrading'));
    // The scene opens without parameters, so the account number can only reach the personal centre
    // through the result handed back.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    // Pops with the result directly instead of filling in the application form. The from field
    // names the scene that answers.
    await act(async () =>
      Nav.pop({
        returned: { from: 'ApplyOnlineTrading', value: { bankAccount: '6222********7894' } },
      }),
    );
    expect(await screen.findByText('6222********7894')).toBeTruthy();
  });
});

describe('sending a notice', () => {
  // Each row gets one field further than the last, which pins the order of the checks: buildings,
  // title, text. The first row breaks all three and must name only the buildings.
  it.each<[string, string, string, string]>([
    ['no building chosen', '', '', '请选择楼栋'],
    ['a building and no title', '楼栋一', '', '请输入标题'],
    ['a building, a title and no text', '楼栋一', '停水', '请输入内容'],
  ])('with %s stops at its first failure', async (_label, building, title, toast) => {
    backend.on('admin/building/findSimpleBuildingList', {
      json: {
        code: 200,
        result: { list: [{ buildingId: 1, buildingName: '楼栋一' }], pageId: 0, totalCount: 1 },
      },
    });
    await start();
    await act(async () => Nav.open('SendNotice'));
    if (building) {
      // The placeholder opens the choice, and the building is then picked by its name.
      await fireEvent.press(await screen.findByText('请选择发送楼栋'));
      await fireEvent.press(await screen.findByText(building));
    }
    if (title) await fireEvent.changeText(screen.getByPlaceholderText('公告标题'), title);
    await fireEvent.press(screen.getByText('立即发送'));
    expect(await screen.findByText(toast)).toBeTruthy();
    // A failed check must stop before the network; the toast alone would not prove that.
    expect(backend.calls('admin/sendAffiche')).toEqual([]);
  });

  it('counts an emoji as one character and cuts the title at 20 of them', async () => {
    await start();
    await act(async () => Nav.open('SendNotice'));
    const title = await screen.findByPlaceholderText('公告标题');
    await fireEvent.changeText(title, '停水通知😀');
    // Four Chinese characters and one emoji are 5 characters, though the string's length is 6
    // because an emoji takes two UTF-16 units.
    expect(screen.getByText('5/20字')).toBeTruthy();
    await fireEvent.changeText(title, '😀'.repeat(21));
    // 21 emoji lose exactly one. A limit on string length would have kept only 10 of them.
    expect(screen.getByPlaceholderText('公告标题').props.value).toBe('😀'.repeat(20));
    expect(screen.getByText('20/20字')).toBeTruthy();
  });
});
