/*
 * Renders the whole app over a fake backend, moves through it by Nav, Util and presses on the
 * screen, and checks which scenes then stand on the stack. A test that needs the app calls start
 * first, which waits until navigation is ready, and then usually openAll to push scenes. The web
 * address tests render nothing and call the linking functions directly. Storage and backend are
 * set up anew before each test, so whether the user is signed in depends on start alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { BuildingRecord } from '@tavrin/contract';
import { Keyboard } from 'react-native';
import { App } from './App';
import type { ParamlessScene, SceneKey } from './sceneParams';
import { linking } from './scenes';
import { installFakeBackend, type FakeBackend } from './service/testing/fakeBackend';
import { stackNames } from './service/testing/TestShell';
import { Nav, navigationRef } from './util/Nav';
import { Util } from './util/Util';

let backend: FakeBackend;

/**
 * The token has to be stored before the render, because start-up chooses the first scene by it.
 * The stored text is JSON, hence the quotes inside the quotes.
 */
async function start(signedIn = true) {
  if (signedIn) await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * Opens the scenes one at a time, letting each push settle before the next, then compares the top
 * of the stack. Give at least one key: slice(-0) would return the whole stack, which never equals
 * an empty list.
 */
async function openAll(...keys: ParamlessScene[]) {
  for (const key of keys) {
    await act(async () => Nav.open(key));
  }
  await waitFor(() => expect(stackNames().slice(-keys.length)).toEqual(keys));
}

const currentRoute = () => navigationRef.getCurrentRoute();

/** Records every refresh record handed to the scene of that name now on the stack. */
function listenAt(name: SceneKey) {
  // The caller gets this same array and the listener fills it later, so listenAt is called before
  // going back and the array is read after.
  const heard: unknown[] = [];
  // Searches depth first, through nested states too, since a tab such as HomePage is a route
  // inside the tabBar route and not on the stack itself.
  const find = (
    routes: Array<{ name: string; key: string; state?: unknown }>,
  ): string | undefined =>
    routes.reduce<string | undefined>(
      (found, route) =>
        found ??
        (route.name === name
          ? route.key
          : find(((route.state as { routes?: [] })?.routes ?? []) as [])),
      undefined,
    );
  const key = find(navigationRef.getRootState()!.routes);
  // Results are registered by route key, not by name, so the scene must already be open when
  // listenAt is called.
  Nav.onResult(key!, (record) => heard.push(record));
  return heard;
}
const currentOptions = () => navigationRef.getCurrentOptions() as { title?: string };

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('start-up', () => {
  it('without a stored token leaves the login scene as the only one', async () => {
    await start(false);
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('keeps the login scene, and what was typed into it, when told to reset to it again', async () => {
    await start(false);
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
    // A reset that rebuilt the scene would show the same name under a new key, so the key is what
    // proves that it stayed.
    const before = navigationRef.getCurrentRoute()?.key;
    await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    await act(async () => Nav.reset('LoginV2'));
    expect(navigationRef.getCurrentRoute()?.key).toBe(before);
    expect(screen.getByDisplayValue('13912345678')).toBeTruthy();
  });

  it('with a stored token stays on the home tab', async () => {
    await start();
    // Waits for a request of the signed-in app first; checked right after the render, the stack
    // could look right before start-up had decided anything.
    await waitFor(() => expect(backend.calls('admin/main')).not.toEqual([]));
    expect(stackNames()).toEqual(['tabBar']);
    expect(currentRoute()?.name).toBe('HomePage');
  });
});

describe('going back', () => {
  it('hands the refresh record to the scene two below, and to no other', async () => {
    await start();
    await openAll('BuildingManagement', 'BillList', 'BillStatistics');
    const below = listenAt('BuildingManagement');
    const skipped = listenAt('BillList');
    // Of tabBar, BuildingManagement, BillList and BillStatistics the last two go. The record
    // reaches BuildingManagement without popNum, and BillList, removed on the way, hears nothing.
    await act(async () => Util.pop({ popNum: 2, changed: { roomUpdate: true, roomId: 7 } }));
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'BuildingManagement']));
    expect(below).toEqual([{ changed: { roomUpdate: true, roomId: 7 } }]);
    expect(skipped).toEqual([]);
  });

  it('hands the refresh record to the visible tab when the tab bar comes back', async () => {
    await start();
    await openAll('BuildingManagement');
    // Listens at the tab's own route, not at the tabBar route around it.
    const home = listenAt('HomePage');
    await act(async () => Util.pop({ changed: { buildingUpdate: true } }));
    await waitFor(() => expect(currentRoute()?.name).toBe('HomePage'));
    expect(home).toEqual([{ changed: { buildingUpdate: true } }]);
  });

  it('goes back one scene without parameters', async () => {
    await start();
    await openAll('BillList', 'BillStatistics');
    await act(async () => Util.pop());
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'BillList']));
  });

  it.each<[ParamlessScene, boolean]>([
    ['Feedback', true],
    ['AddFurniture', false],
  ])('the back button of %s dismisses the keyboard first: %p', async (key, dismisses) => {
    // Set before the app starts, so the false row demands that no dismissal happens in the whole
    // test, not merely on the press.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await start();
    await openAll(key);
    await fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['tabBar']));
    expect(dismiss.mock.calls.length > 0).toBe(dismisses);
    dismiss.mockRestore();
  });
});

describe('scene bars', () => {
  it('shows Register with its title and a way back to the login scene', async () => {
    await start(false);
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
    await fireEvent.press(screen.getByText('注册'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Register'));
    expect(currentOptions().title).toBe('注册');
    await fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginV2']));
  });

  it('lets a screen set its own title', async () => {
    await start();
    // Opened without a buildingId, the scene is in its add mode, which the expected title
    // reflects.
    await openAll('AddBuilding');
    await waitFor(() => expect(currentOptions().title).toBe('添加楼栋'));
  });

  it('titles every pushed scene from the table', async () => {
    await start();
    await openAll('BillStatistics');
    expect(currentOptions().title).toBe('缴费统计');
  });
});

describe('web addresses', () => {
  const building = { buildingId: 3, buildingName: '海湾花园' } as BuildingRecord;
  // The smallest state the linking accepts here: the tab bar with one scene on top, index 1
  // marking that scene as the visible one.
  const state = (name: string, params: object) => ({
    index: 1,
    routes: [{ name: 'tabBar' }, { name, params }],
  });
  const pathOf = (name: string, params: object) =>
    linking.getPathFromState!(state(name, params) as never, linking.config as never);
  const openedBy = (path: string) => linking.getStateFromPath!(path, linking.config as never);

  it.each<[string, object, string]>([
    [
      'a record handed along',
      { buildingId: 3, buildingInfo: building },
      '/HouseManagement?buildingId=3',
    ],
    ['a list being edited', { furniture: [{ configType: '床', configNum: 1 }] }, '/AddFurniture'],
  ])('carry ids and plain values only, never %s', (_label, params, path) => {
    // The scene's name is taken from the expected path: '/HouseManagement?buildingId=3' gives
    // HouseManagement.
    const name = path.slice(1).split('?')[0];
    expect(pathOf(name, params)).toBe(path);
  });

  it('read ids back as numbers', () => {
    // The match is strict about types, so the text '12' in place of the number would fail.
    expect(openedBy('/AddHouse?roomId=12')?.routes.at(-1)).toMatchObject({
      name: 'AddHouse',
      params: { roomId: 12 },
    });
  });

  // The expected lists follow the parent table upwards: EditTenant leads to Tenants, that to
  // BuildingManagement, and that to the tab bar. BillStatistics has no entry there, so it lies
  // directly on the tab bar.
  it.each<[string, string[]]>([
    [
      '/EditTenant?roomId=12&rentLogId=31',
      ['tabBar', 'BuildingManagement', 'Tenants', 'EditTenant'],
    ],
    ['/Tenants?roomId=12', ['tabBar', 'BuildingManagement', 'Tenants']],
    ['/AddHouse?buildingId=3', ['tabBar', 'BuildingManagement', 'HouseManagement', 'AddHouse']],
    [
      '/BillMutliPayDetail?payRentId=5',
      ['tabBar', 'RentReminder', 'BillList', 'BillDetails', 'BillMutliPayDetail'],
    ],
    ['/Feedback', ['tabBar', 'Feedback']],
    ['/BillStatistics', ['tabBar', 'BillStatistics']],
  ])('open %s above the scenes going back leads to', (path, names) => {
    const opened = openedBy(path)!;
    expect(opened.routes.map((route) => route.name)).toEqual(names);
    // The index has to point at the last route, or a scene below would be shown instead of the
    // addressed one.
    expect(opened.index).toBe(names.length - 1);
  });

  it('carry the ids the scenes below need, and the tab a scene of 我的 goes back to', () => {
    // Position 2 is Tenants, after tabBar and BuildingManagement; without its roomId, going back
    // would open a scene that cannot load its room.
    expect(openedBy('/EditTenant?roomId=12&rentLogId=31')?.routes[2]).toMatchObject({
      name: 'Tenants',
      params: { roomId: 12 },
    });
    expect(openedBy('/Feedback')?.routes[0]).toMatchObject({
      state: { routes: [{ name: 'MyInfo' }] },
    });
  });

  // Covers an id that is absent, one that is not a number, and an empty one, which must count as
  // missing although Number('') is 0.
  it.each(['/HouseManagement', '/HouseManagement?buildingId=abc', '/Tenants?roomId='])(
    'open the first tab when an id the scene needs is missing: %s',
    (path) => {
      // With undefined for a state, React Navigation starts from its initial route.
      expect(openedBy(path)).toBeUndefined();
    },
  );
});
