/*
 * Checks the list and delete requests of BuildingListService as a fake back-end records them, and
 * what the calls resolve to. Before each test the storage is cleared, a new fake back-end is
 * installed and TestShell is rendered, which gives the overlay a screen to appear on. Calls run
 * inside act or are awaited through expect, and the assertions then read the recorded bodies, the
 * resolved value or the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PropertyApi } from '@tavrin/contract';
import { BuildingListService } from './BuildingListService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

describe('building list request', () => {
  // The query is spread over the defaults, so a field it names wins: { pageSize: 9999, q: {} }
  // keeps pageId 0 but replaces the size of 10.
  it.each<[string, Parameters<typeof BuildingListService.getList>[0], object]>([
    ['no query', undefined, { pageId: 0, pageSize: 10 }],
    ['page 2 with the empty search', { pageId: 2, q: {} }, { pageId: 2, pageSize: 10, q: {} }],
    ['a query of its own size', { pageSize: 9999, q: {} }, { pageId: 0, pageSize: 9999, q: {} }],
  ])('%s', async (_label, query, expected) => {
    await act(async () => {
      await BuildingListService.getList(query, false);
    });
    expect(backend.calls(PropertyApi.buildingList.path)[0].body).toEqual(expected);
  });

  it('resolves to the page', async () => {
    const page = { list: [{ buildingId: 1 }], pageId: 0, totalCount: 1 };
    backend.on(PropertyApi.buildingList.path, { json: { code: 200, result: page } });
    await expect(BuildingListService.getList({}, false)).resolves.toEqual(page);
  });
});

describe('removing a building', () => {
  it('posts the id with the overlay "删除中..." and resolves to the success', async () => {
    // Holding the answer keeps the call in flight until release(), so the overlay can be looked
    // for without racing its removal.
    const release = backend.hold(PropertyApi.deleteBuilding.path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = BuildingListService.removeBuilding(4);
    });
    expect(await screen.findByText('删除中...')).toBeTruthy();
    await act(async () => {
      release();
      await expect(pending).resolves.toBe(true);
    });
    expect(backend.calls(PropertyApi.deleteBuilding.path)[0].body).toEqual({ buildingId: 4 });
  });

  it('resolves false when the back-end refuses', async () => {
    backend.on(PropertyApi.deleteBuilding.path, {
      json: { code: 100001, message: '楼栋还有住户' },
    });
    await act(async () => {
      // A refusal resolves to false instead of rejecting, so callers must test the value.
      await expect(BuildingListService.removeBuilding(4)).resolves.toBe(false);
    });
  });
});
