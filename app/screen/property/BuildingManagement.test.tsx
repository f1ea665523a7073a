/*
 * Drives the building list through the whole App against a fake backend, checking the requests
 * sent, the rows shown and the routes opened. Each test calls openList with the records the
 * backend should return, then looks at the screen, the recorded calls or navigationRef. The
 * backend variable is shared, so it is installed anew before each test and restored afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi, type BuildingRecord } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';

let backend: FakeBackend;

/**
 * A building with defaults derived from its id; type 3 appears in the row title as 出租屋, so
 * building 2 reads 楼栋2(出租屋).
 */
const building = (buildingId: number, changes: Partial<BuildingRecord> = {}) =>
  ({
    buildingId,
    buildingAddress: `人民路 ${buildingId} 号`,
    buildingType: 3,
    buildingName: `楼栋${buildingId}`,
    totalFloor: 3,
    totalRoom: 12,
    withElevator: 0,
    buildingImgs: [],
    ...changes,
  }) as BuildingRecord;

/**
 * The answer is registered before rendering, so the first request already finds it. Navigation has
 * to be ready before Nav.open, and the final wait makes sure that exactly one list request was
 * recorded.
 */
async function openList(list: BuildingRecord[]) {
  backend.on(PropertyApi.buildingList.path, {
    json: { code: 200, result: { list, pageId: 0, totalCount: list.length } },
  });
  // The inner quotes are part of the stored value, which makes it a JSON string.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => Nav.open('BuildingManagement'));
  await waitFor(() => expect(backend.calls(PropertyApi.buildingList.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('building list', () => {
  it('asks for page 0 with an empty search and shows each row with its tags', async () => {
    await openList([building(1, { withElevator: 1, buildingType: 2 })]);
    expect(backend.calls(PropertyApi.buildingList.path)[0].body).toEqual({
      pageId: 0,
      pageSize: 10,
      q: {},
    });
    expect(await screen.findByText('楼栋1(公寓)')).toBeTruthy();
    for (const tag of ['3 层楼', '12 间房', '有电梯', '人民路 1 号']) {
      expect(screen.getByText(tag)).toBeTruthy();
    }
  });

  // Only 1 means a lift. In the absent case the spread copies the explicit undefined over the
  // default 0, so the row really receives no value.
  it.each<[string, unknown]>([
    ['0', 0],
    ['absent', undefined],
    ['2', 2],
  ])('shows "无电梯" for a lift flag of %s', async (_label, withElevator) => {
    await openList([building(1, { withElevator: withElevator as 0 })]);
    expect(await screen.findByText('无电梯')).toBeTruthy();
  });

  it('shows the empty placeholder and no end mark without buildings', async () => {
    await openList([]);
    expect(await screen.findByText('暂无房源数据')).toBeTruthy();
    expect(screen.queryByText('已全部加载！')).toBeNull();
  });

  it('opens the rooms of a tapped building with its record', async () => {
    await openList([building(1), building(2)]);
    await fireEvent.press(await screen.findByText('楼栋2(出租屋)'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HouseManagement'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      buildingId: 2,
      buildingInfo: { buildingId: 2 },
    });
  });

  it('opens the empty building form from the right-hand button', async () => {
    await openList([]);
    await fireEvent.press(await screen.findByText('添加楼栋'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddBuilding'));
    // No params means no building id, which is how the form opens empty.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });
});
