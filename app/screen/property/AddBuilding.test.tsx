/*
 * Drives the building form through the whole app, from a stored token and a stack of opened scenes
 * down to the request bodies a fake backend records. The add tests check which defaults go out,
 * how furniture chosen on another screen joins them, and that a failed check sends nothing. The
 * edit tests open the form above the room list and the building list, then check which of those
 * screens shows and reads again after a save, a delete or a cancel. Requests are counted per path,
 * so each test begins with a fresh backend and empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi, type BuildingRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames, type SceneStep } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { turnWheel } from '../../widget/testing/wheel';

let backend: FakeBackend;

/**
 * Area, rates and photo all differ from what an empty add form holds, so the body checked in the
 * save test can only match if the form took them over from this record.
 */
const stored: BuildingRecord = {
  buildingId: 3,
  areaId: '440106',
  buildingAddress: '花城大道 88 号',
  buildingType: 2,
  buildingName: '海湾花园',
  totalFloor: 6,
  totalRoom: 12,
  withElevator: 1,
  lateFeeRate: 0.006,
  poundage: 0.0035,
  isRounding: 1,
  buildingImgs: [{ url: 'http://h/files/a.jpg', name: 'a.jpg', uid: 'u1' }],
  buildingAdminName: '李四',
  buildingAdminPhone: '13800138000',
};

async function start(...scenes: SceneStep[]) {
  // The token is stored as JSON text, quotes included, and before the first render, so it is
  // already in storage when the app starts.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(...scenes);
}

const field = (title: string) => screen.getByLabelText(title);

async function fillRequired() {
  // Confirms the area picker without turning it; that untouched choice is where areaId 110101 in
  // the first test comes from.
  await fireEvent.press(screen.getByText('请选择'));
  await fireEvent.press(screen.getByText('确定'));
  await fireEvent.changeText(field('详细地址'), '花城大道 88 号');
  await fireEvent.changeText(field('楼栋名称'), '海湾花园');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('building form in add mode', () => {
  it('sends the defaults with only the district id, and the building list reloads', async () => {
    await start(['BuildingManagement'], ['AddBuilding']);
    // The list's own first read must be counted before the save; otherwise the two calls expected
    // at the end would not prove a reload.
    await waitFor(() => expect(backend.calls(PropertyApi.buildingList.path)).toHaveLength(1));
    await fillRequired();
    await fireEvent.press(screen.getByText('添加'));
    await waitFor(() => expect(backend.calls(PropertyApi.addBuilding.path)).toHaveLength(1));
    // toEqual also fails on surplus fields with a value, so this shows that roomNumber 5 and the
    // empty prefix, though held in the form, stay out while batch is false. The late fee rate
    // starts as empty text and goes out as 0.
    expect(backend.calls(PropertyApi.addBuilding.path)[0].body).toEqual({
      areaId: '110101',
      buildingAddress: '花城大道 88 号',
      buildingType: 3,
      buildingName: '海湾花园',
      totalFloor: 8,
      withElevator: 0,
      batch: false,
      lateFeeRate: 0,
      poundage: 0,
      isRounding: 0,
      buildingImgs: [],
      buildingAdminName: '',
      buildingAdminPhone: '',
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuildingManagement'));
    await waitFor(() => expect(backend.calls(PropertyApi.buildingList.path)).toHaveLength(2));
  });

  it('creates rooms in batch with the defaults and the furniture chosen for them', async () => {
    await start(['AddBuilding']);
    await fillRequired();
    await fireEvent(field('批量添加房间'), 'valueChange', true);
    await fireEvent.press(screen.getByText('批量添加房间配置'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddFurniture'));
    await fireEvent.press(screen.getAllByLabelText('空调').at(-1)!);
    await turnWheel('空调', '2');
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.press(screen.getByText('保存'));
    // Waiting for the chip makes sure the returned count is in the form before it is submitted.
    expect(await screen.findByText('空调*2')).toBeTruthy();
    await fireEvent.press(screen.getByText('添加'));
    await waitFor(() => expect(backend.calls(PropertyApi.addBuilding.path)).toHaveLength(1));
    // Here batch is true, so the untouched defaults, 5 rooms per floor and no prefix, now do go
    // out with the chosen furniture.
    expect(backend.calls(PropertyApi.addBuilding.path)[0].body).toMatchObject({
      batch: true,
      prefix: '',
      roomNumber: 5,
      roomConfigs: [{ configType: '空调', configNum: 2 }],
    });
  });

  it('stays open with its input when a check fails', async () => {
    await start(['AddBuilding']);
    await fireEvent.changeText(field('楼栋名称'), '海湾花园');
    await fireEvent.press(screen.getByText('添加'));
    // Both the area and the address are missing at this point; the message that appears is the one
    // for the area.
    expect(await screen.findByText('请选择省市区')).toBeTruthy();
    expect(backend.calls(PropertyApi.addBuilding.path)).toEqual([]);
    expect(field('楼栋名称').props.value).toBe('海湾花园');
  });
});

describe('building form in edit mode', () => {
  // The record is passed along, so the form is not set to load on open. The order of the stack
  // matters too: deleting goes back two scenes, which must end on the building list.
  const openEdit = () =>
    start(
      ['BuildingManagement'],
      ['HouseManagement', { buildingId: 3, buildingInfo: stored }],
      ['AddBuilding', { buildingId: 3, buildingInfo: stored }],
    );

  it('shows the delete button instead of the batch rows and saves back to the room list', async () => {
    await openEdit();
    expect(screen.getByText('删除该楼栋')).toBeTruthy();
    expect(screen.queryByText('批量添加房间')).toBeNull();
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(backend.calls(PropertyApi.updateBuilding.path)).toHaveLength(1));
    expect(backend.calls(PropertyApi.updateBuilding.path)[0].body).toMatchObject({
      buildingId: 3,
      areaId: '440106',
      lateFeeRate: 0.006,
      poundage: 0.0035,
      buildingImgs: stored.buildingImgs,
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe('HouseManagement'));
    // Saving returns to the room list, and this single read of the building follows from the
    // refresh handed to it.
    await waitFor(() => expect(backend.calls(PropertyApi.findBuilding.path)).toHaveLength(1));
  });

  it('deletes after confirmation and lands on the building list, which reloads from page 0', async () => {
    await openEdit();
    await waitFor(() => expect(backend.calls(PropertyApi.buildingList.path)).toHaveLength(1));
    // The press handler stays pending until the dialog is answered, so awaiting it here would keep
    // the test from ever reaching the confirm button.
    void fireEvent.press(screen.getByText('删除该楼栋'));
    expect(await screen.findByText('确定删除这栋楼吗?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuildingManagement'));
    expect(backend.calls(PropertyApi.deleteBuilding.path)[0].body).toEqual({ buildingId: 3 });
    await waitFor(() => expect(backend.calls(PropertyApi.buildingList.path)).toHaveLength(2));
    // Index 0 is the read made on opening, index 1 the reload after the delete.
    expect(backend.calls(PropertyApi.buildingList.path)[1].body).toMatchObject({ pageId: 0 });
    // The room list was popped together with the form, so nothing asks for the building that has
    // just been deleted.
    expect(backend.calls(PropertyApi.findBuilding.path)).toEqual([]);
  });

  it('does nothing when the delete is cancelled', async () => {
    await openEdit();
    void fireEvent.press(screen.getByText('删除该楼栋'));
    await fireEvent.press(await screen.findByText('取消'));
    // Cancelling ends the handler before the service is called, and no scene is popped.
    expect(backend.calls(PropertyApi.deleteBuilding.path)).toEqual([]);
    expect(stackNames().at(-1)).toBe('AddBuilding');
  });
});
