/*
 * Checks that RoomListService posts its arguments unchanged and shows an overlay while a room is
 * being removed. The fake back-end records the bodies, and the rendered TestShell makes the
 * overlay text visible to the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PropertyApi, type RoomListRequest } from '@tavrin/contract';
import { RoomListService } from './RoomListService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

describe('room list request', () => {
  it.each<[string, RoomListRequest]>([
    ['every floor', { pageId: 0, buildingId: 3, q: { floor: '' } }],
    ['one floor, a later page', { pageId: 2, buildingId: 3, q: { floor: 3 } }],
  ])('sends the query as given for %s', async (_label, query) => {
    await act(async () => {
      await RoomListService.getHouseList(query, false);
    });
    // The empty floor has to arrive as '' and the numeric one as 3, neither dropped nor converted.
    expect(backend.calls(PropertyApi.roomList.path)[0].body).toEqual(query);
  });
});

describe('removing a room', () => {
  it('posts the id with the overlay "删除中..."', async () => {
    // The answer is held so that the overlay can be seen before the removal completes.
    const release = backend.hold(PropertyApi.deleteRoom.path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = RoomListService.removeRoom(8);
    });
    expect(await screen.findByText('删除中...')).toBeTruthy();
    await act(async () => {
      release();
      // Success without a result resolves to true, which callers can test directly.
      await expect(pending).resolves.toBe(true);
    });
    expect(backend.calls(PropertyApi.deleteRoom.path)[0].body).toEqual({ roomId: 8 });
  });
});
