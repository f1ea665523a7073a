/*
 * Checks how a push registration id is stored and reported, and what start-up, a resumed stream
 * and JPush events set off in the app. The reporting tests write the token, id and flag straight
 * into AsyncStorage as JSON text, call the service, then look at the requests the fake back-end
 * recorded or at the stored text. The later tests call init and feed events through captured or
 * mocked listeners. Each of those ends with removeListener, so its listeners do not reach into the
 * next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { PushPlatform } from '../platform/push/PushPlatform';
import { AppEvents } from '../util/AppEvents';
import { PushService } from './PushService';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from './testing/fakeBackend';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

/**
 * Gives the raw text, so a stored string keeps its JSON quotes. A cleared flag reads as the text
 * 'null', while a key that is absent gives the value null.
 */
const stored = (key: string) => AsyncStorage.getItem(key);

describe('reporting the registration id', () => {
  // A symbol of its own keeps "no request at all" apart from a request whose id is null.
  const NOTHING = Symbol('nothing sent');
  it.each<
    [string, [string, string][], string | undefined, boolean, string | null | typeof NOTHING]
  >([
    ['signed out: nothing is sent', [], 'id-2', true, NOTHING],
    [
      'flag set, not forced: nothing is sent',
      [
        ['TOKEN', '"t"'],
        ['REGISTRATIONID_FLAG', '"1"'],
      ],
      'id-2',
      false,
      NOTHING,
    ],
    [
      'flag set but forced: the given id is sent',
      [
        ['TOKEN', '"t"'],
        ['REGISTRATIONID_FLAG', '"1"'],
      ],
      'id-2',
      true,
      'id-2',
    ],
    [
      'flag empty: the given id is sent',
      [
        ['TOKEN', '"t"'],
        ['REGISTRATIONID_FLAG', 'null'],
      ],
      'id-2',
      false,
      'id-2',
    ],
    [
      'no id given: the stored one is sent',
      [
        ['TOKEN', '"t"'],
        ['REGISTRATIONID', '"id-1"'],
      ],
      undefined,
      false,
      'id-1',
    ],
    ['nothing stored: nothing is sent', [['TOKEN', '"t"']], undefined, true, NOTHING],
  ])('%s', async (_label, storage, id, force, expected) => {
    if (storage.length) await AsyncStorage.multiSet(storage);
    await PushService.pushRegistrationId2Server(id, force);
    const reports = backend.calls('admin/registerJPush').map((r) => r.body);
    // The whole list is compared, so a report sent twice fails as well as a missing one.
    expect(reports).toEqual(
      expected === NOTHING ? [] : [{ jpushRegId: expected, platform: 'ios' }],
    );
  });

  it.each<[string, FakeAnswer, string]>([
    ['an accepted report sets the flag', { json: { code: 200 } }, '"1"'],
    ['a refused report clears it', { json: { code: 100001 } }, 'null'],
    ['a report that never arrives clears it', { networkError: true }, 'null'],
  ])('%s', async (_label, answer, flag) => {
    // The flag starts as set, so that the two failing cases show it being cleared. A cleared flag
    // lets the next unforced report go out again.
    await AsyncStorage.multiSet([
      ['TOKEN', '"t"'],
      ['REGISTRATIONID_FLAG', '"1"'],
    ]);
    backend.on('admin/registerJPush', answer);
    await PushService.updateRegistrationId('id-1');
    expect(await stored('REGISTRATIONID_FLAG')).toBe(flag);
  });

  it('keeps a new id without sending it once a report has succeeded', async () => {
    await AsyncStorage.multiSet([
      ['TOKEN', '"t"'],
      ['REGISTRATIONID', '"id-1"'],
      ['REGISTRATIONID_FLAG', '"1"'],
    ]);
    // The id is stored before the report is considered, and the unforced report then stops at the
    // flag. A later forced report without an id would read 'id-2' from storage.
    await PushService.saveRegistrationId('id-2');
    expect(await stored('REGISTRATIONID')).toBe('"id-2"');
    expect(backend.calls('admin/registerJPush')).toEqual([]);
  });

  it('ignores an empty id', async () => {
    // With a token present, the empty id is the only thing left that can stop the report.
    await AsyncStorage.setItem('TOKEN', '"t"');
    await PushService.saveRegistrationId('');
    expect(await stored('REGISTRATIONID')).toBeNull();
    expect(backend.calls('admin/registerJPush')).toEqual([]);
  });

  it('survives storage that cannot be read', async () => {
    await AsyncStorage.multiSet([
      ['TOKEN', '"t"'],
      ['REGISTRATIONID_FLAG', 'not json'],
    ]);
    // The failed read is caught and logged inside the method. A rejection would go unhandled where
    // init's listeners start this work without awaiting it.
    await expect(PushService.pushRegistrationId2Server('id-1')).resolves.toBeUndefined();
  });
});

describe('start-up', () => {
  it('clears a chat flag left by a killed process', async () => {
    await AsyncStorage.setItem('IN_CHAT_PAGE', '"1"');
    PushService.init();
    // init does not wait for the removal, so the storage is polled.
    await waitFor(async () => expect(await stored('IN_CHAT_PAGE')).toBeNull());
    PushService.removeListener();
  });
});

describe('a live stream that stands again', () => {
  it('has the unread count fetched again and the screens a message changes read again', () => {
    let resumed: (() => void) | undefined;
    // Replacing start captures the listeners that init passes, so the test can call onResumed
    // itself.
    const start = jest.spyOn(PushPlatform, 'start').mockImplementation((listeners) => {
      resumed = listeners.onResumed;
    });
    const heard: unknown[] = [];
    const offs = [
      AppEvents.on('READ_NOTIFICATION_EVENT', (value) => heard.push(['read', value])),
      AppEvents.on('notificationsMissed', () => heard.push(['missed'])),
    ];
    try {
      PushService.init();
      resumed?.();
    } finally {
      offs.forEach((off) => off());
      start.mockRestore();
      PushService.removeListener();
    }
    expect(heard).toEqual([['read', null], ['missed']]);
  });
});

describe('notifications on the phone', () => {
  const jpush = jest.requireMock<{
    default: {
      listeners: Record<'tagAlias' | 'notification' | 'connect', Set<(event: unknown) => void>>;
      setBadge: jest.Mock;
      addTags: jest.Mock;
      getRegistrationID: jest.Mock<void, [(result: { registerID: string }) => void]>;
    };
  }>('jpush-react-native').default;
  const tell = (kind: 'tagAlias' | 'notification' | 'connect', event: unknown) =>
    jpush.listeners[kind].forEach((listener) => listener(event));

  beforeEach(() => {
    // Work scheduled through these three still runs while the other timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    PushService.init();
  });
  afterEach(() => {
    PushService.removeListener();
    jest.useRealTimers();
  });

  it('tags the device iOS and Host once JPush has logged in, and raises "+1" per arrival', async () => {
    const { AppEvents } = jest.requireActual('../util/AppEvents');
    const heard: unknown[] = [];
    const off = AppEvents.on('RECEIVE_NOTIFICATION_EVENT', (value: unknown) => heard.push(value));
    tell('connect', { connectEnable: true });
    expect(jpush.addTags).toHaveBeenLastCalledWith({ sequence: 1, tags: ['iOS', 'Host'] });
    tell('notification', { notificationEventType: 'notificationArrived' });
    // Both arrivals come before any badge change has finished. The changes are queued, so the
    // second reads 1 and sets 2; if both read 0, the badge would end at 1.
    tell('notification', { notificationEventType: 'notificationArrived' });
    off();
    expect(heard).toEqual(['+1', '+1']);
    await waitFor(() => expect(jpush.setBadge).toHaveBeenLastCalledWith({ badge: 2, appBadge: 2 }));
  });

  it('stores and reports an id that JPush assigns after start-up', async () => {
    await AsyncStorage.setItem('TOKEN', '"t"');
    // The one-time answer must be in place before the connect event, so that the id asked for
    // after login is 'late-id'.
    jpush.getRegistrationID.mockImplementationOnce((callback) =>
      callback({ registerID: 'late-id' }),
    );
    tell('connect', { connectEnable: true });
    await waitFor(() =>
      expect(backend.calls('admin/registerJPush').map((r) => r.body)).toEqual([
        { jpushRegId: 'late-id', platform: 'ios' },
      ]),
    );
    // No polling is needed here, because saveRegistrationId finishes storing before it reports.
    expect(await stored('REGISTRATIONID')).toBe('"late-id"');
  });

  it('keeps the iOS badge at 0 or above', async () => {
    // The large decrement brings the badge to 0 whatever it was. Three increments then make 3, and
    // 3 - 5 = -2 is raised to 0.
    await PushService.decBadge(9999);
    for (let i = 0; i < 3; i += 1) await PushService.incBadge();
    await PushService.decBadge(5);
    expect(jpush.setBadge).toHaveBeenLastCalledWith({ badge: 0, appBadge: 0 });
  });
});
