import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { App } from './App';
import { installFakeBackend, type FakeBackend } from './service/testing/fakeBackend';
import { stackNames } from './service/testing/TestShell';
import { Nav, navigationRef } from './util/Nav';
import { Util } from './util/Util';

let backend: FakeBackend;

async function start(signedIn = true) {
  if (signedIn) await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

async function openAll(...keys: string[]) {
  for (const key of keys) {
    await act(async () => Nav.open(key));
  }
  await waitFor(() => expect(stackNames().slice(-keys.length)).toEqual(keys));
}

const currentRoute = () => navigationRef.getCurrentRoute();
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

  it('with a stored token stays on the home tab', async () => {
    await start();
    await waitFor(() => expect(backend.calls('admin/main')).not.toEqual([]));
    expect(stackNames()).toEqual(['tabBar']);
    expect(currentRoute()?.name).toBe('HomePage');
  });
});

describe('going back', () => {
  it('hands the refresh record to the scene two below', async () => {
    await start();
    await openAll('BuildingManagement', 'HouseManagement', 'AddHouse');
    await act(async () => Util.pop({ popNum: 2, refresh: { roomUpdate: true, roomId: 7 } }));
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'BuildingManagement']));
    expect(currentRoute()?.params).toEqual({ roomUpdate: true, roomId: 7 });
  });

  it('hands the refresh record to the visible tab when the tab bar comes back', async () => {
    await start();
    await openAll('BuildingManagement');
    await act(async () => Util.pop({ refresh: { buildingUpdate: true } }));
    await waitFor(() => expect(currentRoute()?.name).toBe('HomePage'));
    expect(currentRoute()?.params).toEqual({ buildingUpdate: true });
  });

  it('goes back one scene without parameters', async () => {
    await start();
    await openAll('BillList', 'BillDetails');
    await act(async () => Util.pop());
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'BillList']));
  });

  it.each([
    ['AddTenant', true],
    ['AddFurniture', false],
  ])('the back button of %s dismisses the keyboard first: %p', async (key, dismisses) => {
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

  it('lets a scene set its title, right-hand button and back handler at run time', async () => {
    const onRight = jest.fn();
    const onBack = jest.fn();
    await start();
    await openAll('AddBuilding');
    await act(async () => Nav.refresh({ title: '添加楼栋', rightTitle: '保存', onRight }));
    await waitFor(() => expect(currentOptions().title).toBe('添加楼栋'));
    await fireEvent.press(screen.getByText('保存'));
    expect(onRight).toHaveBeenCalled();

    await act(async () => Nav.refresh({ onBack }));
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalled();
    expect(stackNames()).toEqual(['tabBar', 'AddBuilding']);
    expect(currentOptions().title).toBe('添加楼栋');
  });

  it('hands other refresh fields to the scene as parameters', async () => {
    await start();
    await openAll('HelpDetails');
    await act(async () => Nav.refresh({ title: '如何添加房源', articleId: 3 }));
    await waitFor(() => expect(currentRoute()?.params).toEqual({ articleId: 3 }));
  });

  it('titles every pushed scene from the table', async () => {
    await start();
    await openAll('BillMutliPayDetail');
    expect(currentOptions().title).toBe('分段收费详情');
  });
});
