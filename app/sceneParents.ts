import type { SceneKey, SceneParamList } from './sceneParams';

/** A route below a scene: a pushed scene, or the tab bar showing one of its tabs. */
export interface ParentRoute {
  name: SceneKey;
  params?: object;
  state?: { routes: Array<{ name: SceneKey }> };
}

const tab = (name: 'HomePage' | 'MyInfo'): ParentRoute => ({
  name: 'tabBar',
  state: { routes: [{ name }] },
});

/**
 * Where going back leads from a scene opened from its address, with nothing below it: the scene
 * the app opens it from, as far as the address's ids tell. Scenes not named here go back to the
 * first tab.
 */
const PARENTS: { [K in SceneKey]?: (params: NonNullable<SceneParamList[K]>) => ParentRoute } = {
  BuildingManagement: () => tab('HomePage'),
  AddBuilding: () => ({ name: 'BuildingManagement' }),
  HouseManagement: () => ({ name: 'BuildingManagement' }),
  AddHouse: ({ buildingId }) =>
    buildingId === undefined
      ? { name: 'BuildingManagement' }
      : { name: 'HouseManagement', params: { buildingId } },
  Tenants: () => ({ name: 'BuildingManagement' }),
  AddTenant: ({ roomId }) => ({ name: 'Tenants', params: { roomId } }),
  EditTenant: ({ roomId }) => ({ name: 'Tenants', params: { roomId } }),
  BillAdd: ({ roomId }) => ({ name: 'Tenants', params: { roomId } }),
  SmartMeterRecord: () => ({ name: 'BuildingListForMeter' }),
  RoomDevices: () => ({ name: 'BuildingListForMeter' }),
  DeviceMonitor: () => ({ name: 'BuildingListForMeter' }),
  BillList: () => ({ name: 'RentReminder' }),
  UnpaidRentBill: () => ({ name: 'RentReminder' }),
  BillDetails: () => ({ name: 'BillList' }),
  BillMutliPayDetail: ({ payRentId }) => ({ name: 'BillDetails', params: { payRentId } }),
  Chat: () => ({ name: 'MessageList' }),
  MessageList: () => tab('MyInfo'),
  NoticeList: () => tab('MyInfo'),
  SendNotice: () => ({ name: 'NoticeList' }),
  HelpDetails: () => ({ name: 'Help' }),
  Help: () => tab('MyInfo'),
  Feedback: () => tab('MyInfo'),
  AboutUs: () => tab('MyInfo'),
  Setting: () => tab('MyInfo'),
  EditPassword: () => ({ name: 'Setting' }),
  EditNickname: () => tab('MyInfo'),
  ApplyOnlineTrading: () => tab('MyInfo'),
  ChooseClearBank: () => ({ name: 'ApplyOnlineTrading' }),
};

/** The routes below `route`, lowest first, down to the tab bar. */
export function parentsOf(route: { name: string; params?: object }): ParentRoute[] {
  const parentOf = PARENTS[route.name as SceneKey] as ((params: object) => ParentRoute) | undefined;
  if (!parentOf) return [tab('HomePage')];
  const parent = parentOf(route.params ?? {});
  return parent.name === 'tabBar' ? [parent] : [...parentsOf(parent), parent];
}
