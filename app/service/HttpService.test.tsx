/*
 * Pins down what callers of HttpService.post rely on: the value it resolves to for each kind of
 * answer, the messages the user sees, the request that is sent and the overlay shown meanwhile. A
 * result comes through as it is, a success without one gives true, a refusal gives false, and a
 * lost connection or an unreadable body gives undefined. Tests script an answer for a path and
 * then call post, while the rendered shell provides toasts, overlays and the navigation stack.
 * Storage is cleared before each test because the token is read from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccountApi, HomeApi, PropertyApi, UploadApi } from '@tavrin/contract';
import { Nav } from '../util/Nav';
import { Util } from '../util/Util';
import { HttpService } from './HttpService';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from './testing/fakeBackend';
import { TestShell, stackNames } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

describe('what a call resolves to', () => {
  // Callers must tell true (success without result), false (refused) and undefined (no usable
  // answer) apart. As 0 and '' are results too, a plain truthiness test on a count or a text would
  // take them for failures.
  it.each<[string, FakeAnswer, unknown]>([
    ['a record result', { json: { code: 200, result: { id: 1 } } }, { id: 1 }],
    ['an empty record result', { json: { code: 200, result: {} } }, {}],
    ['a list result', { json: { code: 200, result: [1] } }, [1]],
    ['a non-zero number', { json: { code: 200, result: 7 } }, 7],
    ['a non-empty text', { json: { code: 200, result: 'ok' } }, 'ok'],
    ['no result', { json: { code: 200 } }, true],
    ['a null result', { json: { code: 200, result: null } }, true],
    // A count of 0 or an empty text is a result of its own, not an empty success.
    ['a zero result', { json: { code: 200, result: 0 } }, 0],
    ['an empty text result', { json: { code: 200, result: '' } }, ''],
    // Indistinguishable from a refusal, which is why no endpoint declares a bare flag as result.
    ['a false result', { json: { code: 200, result: false } }, false],
    ['a refusal without message', { json: { code: 100001 } }, false],
    ['a refusal with an empty message', { json: { code: 100001, message: '' } }, false],
    ['code 200 as text', { json: { code: '200', result: { id: 1 } } }, false],
    ['an HTTP 500', { status: 500, json: { code: 200, result: { id: 1 } } }, false],
    ['an HTTP 404 with a text body', { status: 404, text: 'Not Found' }, false],
    ['no connection', { networkError: true }, undefined],
    ['a body that is not JSON', { text: '<html>oops</html>' }, undefined],
    ['a body that is the JSON null', { text: 'null' }, undefined],
  ])('%s', async (_label, answer, expected) => {
    backend.on('admin/main', answer);
    // Even a lost connection resolves instead of rejecting, so a caller checks the value rather
    // than catching. The HTTP status also counts: a 500 whose body says code 200 still gives
    // false.
    await expect(HttpService.post(HomeApi.main, null, false)).resolves.toEqual(expected);
  });
});

describe('messages the user sees', () => {
  it('shows the refusal message as a toast', async () => {
    backend.on('admin/login', { json: { code: 100001, message: '密码错误' } });
    const login = HttpService.post(AccountApi.login, { account: '', password: '' }, false);
    await expect(login).resolves.toBe(false);
    expect(await screen.findByText('密码错误')).toBeTruthy();
  });

  // Two refusals whose message stays hidden although it is filled in: a failed HTTP status, and
  // code 100003, which ends the session.
  it.each<[string, FakeAnswer]>([
    ['HTTP 500 carrying a message', { status: 500, json: { code: 100001, message: '服务器错误' } }],
    ['code 100003 carrying a message', { json: { code: 100003, message: '服务器错误' } }],
  ])('%s shows no toast', async (_label, answer) => {
    backend.on('admin/main', answer);
    await act(() => HttpService.post(HomeApi.main, null, false));
    // Toasts show in order: once a later one is on screen, an earlier one would be too.
    Util.showErrorCenter('之后的提示');
    await screen.findByText('之后的提示');
    expect(screen.queryByText('服务器错误')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { networkError: true }],
    ['an HTTP 502 of a proxy', { status: 502, text: 'Bad Gateway' }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
  ])(
    '%s says so when the user waits on the call, and nothing in the background',
    async (_label, answer) => {
      backend.on('admin/main', answer);
      // The background call goes first because both calls may raise the same message: a toast from
      // the visible call would spoil the check that none appeared.
      await act(() => HttpService.post(HomeApi.main, null, false));
      Util.showErrorBottom('之后的提示');
      await screen.findByText('之后的提示');
      expect(screen.queryByText('网络连接失败，请稍后再试')).toBeNull();
      // The same answer now brings the message, since showLoading is true and the user is waiting
      // on the call.
      backend.on('admin/login', answer);
      const login = { account: '', password: '' };
      await act(() => HttpService.post(AccountApi.login, login, true, '登录中...'));
      expect(await screen.findByText('网络连接失败，请稍后再试')).toBeTruthy();
    },
  );

  it('shows the message of a code given as text', async () => {
    backend.on('admin/main', { json: { code: '200', message: '格式不对' } });
    await HttpService.post(HomeApi.main, null, false);
    expect(await screen.findByText('格式不对')).toBeTruthy();
  });
});

describe('expired session', () => {
  it('removes the token and the agreement flag and leaves only the login scene', async () => {
    // REGISTRATIONID is seeded as a control: its survival shows that the storage is not wiped as a
    // whole.
    await AsyncStorage.multiSet([
      ['TOKEN', '"t1"'],
      ['AGREEMENTP_ROTOCOL', '"1"'],
      ['REGISTRATIONID', '"r1"'],
    ]);
    // Opens tabBar above LoginV2, so ending with LoginV2 alone shows that the signed-in scene has
    // left the stack and is not merely covered.
    await act(async () => Nav.open('LoginV2'));
    await act(async () => Nav.open('tabBar'));
    backend.on('admin/main', { json: { code: 100003, message: '请重新登录' } });
    await act(async () => {
      await expect(HttpService.post(HomeApi.main, null, false)).resolves.toBe(false);
    });
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
    // Polls the storage, so the test does not depend on the removal being finished when the call
    // resolves.
    await waitFor(async () => expect(await AsyncStorage.getItem('TOKEN')).toBeNull());
    expect(await AsyncStorage.getItem('AGREEMENTP_ROTOCOL')).toBeNull();
    expect(await AsyncStorage.getItem('REGISTRATIONID')).toBe('"r1"');
  });
});

describe('what is sent', () => {
  it('posts JSON below the base URI with the stored token and credentials', async () => {
    // Tokens are stored as JSON text: '"abc"' with its inner quotes is read back as abc, the value
    // expected in the header.
    await AsyncStorage.setItem('TOKEN', '"abc"');
    await HttpService.post(PropertyApi.findRoom, { roomId: 3 }, false);
    const [request] = backend.calls('admin/room/findRoom');
    expect(request.url).toBe('http://127.0.0.1:18888/ORLEP/ws/admin/room/findRoom');
    expect(request.method).toBe('POST');
    expect(request.credentials).toBe('include');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-ACCESS-TOKEN': 'abc',
    });
    expect(request.body).toEqual({ roomId: 3 });
  });

  it('sends the text null as token while signed out', async () => {
    // With nothing stored the header is still sent, holding the text 'null' rather than being left
    // out.
    await HttpService.post(HomeApi.main, null, false);
    expect(backend.calls('admin/main')[0].headers['X-ACCESS-TOKEN']).toBe('null');
  });

  // The optional tuple element keeps two calls apart once it is spread: [null] passes a null body,
  // while [] passes no second argument at all.
  it.each<[string, [null?], unknown]>([
    ['a null body as the JSON null', [null], null],
    ['no body argument as no body at all', [], undefined],
  ])('sends %s', async (_label, args, expected) => {
    await HttpService.post(AccountApi.logout, ...args);
    expect(backend.calls('admin/logout')[0].body).toBe(expected);
  });

  it('passes a multipart body through unchanged with the multipart type', async () => {
    const form = new FormData();
    form.append('file', 'picture');
    await HttpService.post(UploadApi.uploadImgs, form, false);
    const [request] = backend.calls('upload/uploadImgs');
    // toBe compares identity: the same FormData object goes out, neither copied nor turned into
    // JSON text.
    expect(request.body).toBe(form);
    expect(request.headers['Content-Type']).toBe('multipart/form-data');
  });

  it('fails without sending anything when the token cannot be read', async () => {
    // This text does not parse as JSON, so reading the token throws and the call rejects, unlike a
    // lost connection, which resolves to undefined. Nothing is sent and no spinner is left behind.
    await AsyncStorage.setItem('TOKEN', 'not json');
    await expect(HttpService.post(HomeApi.main, null)).rejects.toThrow();
    expect(backend.requests).toEqual([]);
    expect(screen.queryByTestId('loading-pill')).toBeNull();
  });
});

describe('loading overlay', () => {
  // The flag decides whether an overlay shows and the text decides which: an empty text counts as
  // none, and a false flag wins over any text.
  it.each<[string, boolean, string | undefined, string | null]>([
    ['the small spinner without text', true, undefined, 'loading-pill'],
    ['the small spinner for an empty text', true, '', 'loading-pill'],
    ['the message box with a text', true, '登录中...', 'loading-box'],
    ['nothing when switched off, even with a text', false, '登录中...', null],
  ])('shows %s while the call is in flight', async (_label, flag, text, shown) => {
    const release = backend.hold('admin/main', { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = HttpService.post(HomeApi.main, null, flag, text);
    });
    await waitFor(() => expect(backend.calls('admin/main')).not.toEqual([]));
    if (shown) await screen.findByTestId(shown);
    for (const id of ['loading-pill', 'loading-box']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
    if (text && shown) expect(screen.getByText(text)).toBeTruthy();
    await act(async () => {
      release();
      await pending;
    });
    // Both ids must be gone once the call has ended; waitFor allows for an overlay that disappears
    // slightly after the answer.
    await waitFor(() => {
      expect(screen.queryByTestId('loading-pill')).toBeNull();
      expect(screen.queryByTestId('loading-box')).toBeNull();
    });
  });

  it('is hidden after a failed call too', async () => {
    // The failure is held back so that the box is seen on screen first; otherwise its absence at
    // the end would prove nothing.
    const release = backend.hold('admin/main', { networkError: true });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = HttpService.post(HomeApi.main, null, true, '加载中...');
    });
    await screen.findByTestId('loading-box');
    await act(async () => {
      release();
      await pending;
    });
    await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
  });
});
