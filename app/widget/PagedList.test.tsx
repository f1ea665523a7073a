/*
 * Tests PagedList and usePagedList together by rendering a small room list over a scripted
 * back-end and checking both the rows shown and the page requests made. Layout and scroll events
 * are fired by hand, since nothing is measured or scrolled in the test renderer. A typical test
 * opens the list, waits for a row, lays the list out, flings it and then compares the requested
 * page numbers. The tests about returning from another scene put the list at the bottom of a real
 * navigation stack and go back to it with a change record.
 */
import type { Page, PageRequest } from '@tavrin/contract';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { AppEvents } from '../util/AppEvents';
import { Nav, navigationRef } from '../util/Nav';
import type { Changed } from '../util/sceneResult';
import { Util } from '../util/Util';
import { PagedList } from './PagedList';
import { usePagedList, type RefetchItem } from '../util/usePagedList';

/**
 * `roomId` is the row key and the id used for re-reading one item; `roomNo` is the text on the
 * row.
 */
interface Room {
  roomId: number;
  roomNo: string;
}

/**
 * Consecutive rooms: rooms(7, 2, 'n') gives ids 7 and 8 with the numbers n7 and n8. The tag lets a
 * test tell reloaded rows from earlier ones with the same ids.
 */
const rooms = (from: number, count: number, tag = ''): Room[] =>
  Array.from({ length: count }, (_, i) => ({ roomId: from + i, roomNo: `${tag}${from + i}` }));

/** Answers page requests from a table of results, one per call, recording every request. */
function backend(...answers: Array<Page<Room> | false | (() => Promise<Page<Room>>)>) {
  // Filled when a request arrives, before its answer is known, so `pages()` also lists requests
  // that failed or are still waiting.
  const requests: Array<{ pageId: number; showLoading: boolean; q: unknown }> = [];
  const load = jest.fn(
    async (request: PageRequest<Record<string, unknown>>, showLoading: boolean) => {
      requests.push({ pageId: request.pageId, showLoading, q: request.q });
      // Answers are used up in call order, whatever page is asked for. False plays a failed
      // request, and a function is run when its turn comes, which lets a test hold back the
      // answer. Once the answers run out, the result is undefined.
      const answer = answers.shift();
      return typeof answer === 'function' ? answer() : answer;
    },
  );
  return { load, pages: () => requests.map((r) => r.pageId), requests };
}

function page(pageId: number, list: Room[], totalCount: number): Page<Room> {
  return { pageId, list, totalCount };
}

/**
 * Undefined is part of the result because `backend` gives it when no scripted answer is left.
 */
type Load = (
  r: PageRequest<Record<string, unknown>>,
  s: boolean,
) => Promise<Page<Room> | false | undefined>;

/**
 * The smallest screen around the hook; `refetchItem` is partial so that a test states just what it
 * cares about.
 */
function RoomList(props: {
  load: Load;
  refetchItem?: Partial<RefetchItem<Room, Record<string, unknown>>>;
}) {
  // The spread comes after the default `fetch`, so a test's own `fetch` wins. Without
  // `refetchItem` the hook gets undefined and has no way to re-read a single item.
  const list = usePagedList<Room>({
    load: props.load,
    keyOf: (r) => r.roomId,
    reloadOn: ['roomUpdate', 'homePageDataChange'],
    refetchItem: props.refetchItem
      ? { id: 'roomId', fetch: async () => false, ...props.refetchItem }
      : undefined,
  });
  // 50 initial rows cover the longest list used here, 30 records, so a row is not missing merely
  // because the list has yet to draw it. The batching period of 0 removes the wait between
  // batches.
  return (
    <PagedList
      testID="rooms"
      list={list}
      initialNumToRender={50}
      updateCellsBatchingPeriod={0}
      emptyText="暂无房间..."
      renderItem={({ item }) => <Text>{`房间 ${item.roomNo}`}</Text>}
    />
  );
}

const Stack = createNativeStackNavigator();

/** The list as the bottom scene of a stack, so a scene above can go back to it with a record. */
async function openInStack(list: React.ReactElement) {
  // `navigationRef` and `Nav.onReady` tie this container to Nav, which `returnWith` uses to open
  // the upper scene.
  await render(
    <RootSiblingParent>
      <NavigationContainer ref={navigationRef} onReady={Nav.onReady}>
        <Stack.Navigator>
          <Stack.Screen name="BuildingManagement">{() => list}</Stack.Screen>
          <Stack.Screen name="AddHouse">{() => <Text>above</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </RootSiblingParent>,
  );
}

/** Opens a scene above the list and goes back to it handing what `changed`. */
async function returnWith(changed: Changed) {
  // Waits until the upper scene is really shown before going back; otherwise the pop could run
  // before there is a scene to leave.
  await act(async () => Nav.open('AddHouse', {}));
  await screen.findByText('above');
  await act(async () => Util.pop({ changed }));
}

/**
 * Replaces the bottom message with a spy, so tests can check its text without drawing it. It is
 * set up anew before each test and restored after it, so calls do not carry over.
 */
let bottomToast: jest.SpyInstance;
beforeEach(() => {
  bottomToast = jest.spyOn(Util, 'showSuccessBottom').mockReturnValue(true);
});
afterEach(() => bottomToast.mockRestore());

/** Lays the list out 500 points high over `contentHeight` of rows. */
async function layOut(contentHeight: number) {
  const list = screen.getByTestId('rooms');
  // The list needs both its own height and the height of its content to work out how far the end
  // is, so both events are fired.
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 500 } },
  });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
}

/** One scroll movement from the top: a fling (or a slow drag) that reaches the end `times` times. */
async function fling({ times = 1, contentHeight = 1000, momentum = true } = {}) {
  // With the default height of 1000 and a view of 500, the end is at offset 500. Between two hits
  // the list moves back to 300, which is 200 from the end and beyond the threshold of 0.1 × 500 =
  // 50, so the end can be reached afresh.
  const list = screen.getByTestId('rooms');
  const at = async (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: contentHeight },
        layoutMeasurement: { width: 375, height: 500 },
      },
    });
  await at(0);
  // The list works out which rows are on screen a moment after a scroll; let it catch up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // This event makes PagedList call `armLoadMore`; leaving it out imitates a slow drag.
  if (momentum) await fireEvent(list, 'momentumScrollBegin');
  for (let i = 0; i < times; i++) {
    await at(contentHeight - 500);
    if (i + 1 < times) await at(contentHeight - 700);
  }
}

const footer = () => screen.queryByText('已全部加载！');
/**
 * The row text is one template string, so `children` is a plain string and can be compared
 * directly.
 */
const shownRooms = () => screen.queryAllByText(/^房间 /).map((t) => t.props.children as string);

/**
 * Waits for the first request to be sent, not for its answer; tests wait for a row themselves.
 */
async function opened(
  b: ReturnType<typeof backend>,
  extra: Partial<Parameters<typeof RoomList>[0]> = {},
) {
  await render(<RoomList load={b.load} {...extra} />);
  await waitFor(() => expect(b.load).toHaveBeenCalled());
}

describe('PagedList with usePagedList', () => {
  it('loads page 0 without the request overlay after opening and shows the empty view, never the footer, for no records', async () => {
    const b = backend(page(0, [], 0));
    await opened(b);
    // The third value shows that the query starts as an empty object.
    expect(b.requests[0]).toEqual({ pageId: 0, showLoading: false, q: {} });
    expect(await screen.findByText('暂无房间...')).toBeOnTheScreen();
    expect(footer()).not.toBeOnTheScreen();
  });

  it('counts a first page of 10 out of 10 as complete: footer after the tenth, no page 1', async () => {
    const b = backend(page(0, rooms(1, 10), 10));
    await opened(b);
    await screen.findByText('房间 10');
    expect(footer()).toBeOnTheScreen();
    await layOut(1000);
    // The fling gives the list a chance to ask for more, so the single request proves that it
    // knows it is complete.
    await fling();
    expect(b.pages()).toEqual([0]);
  });

  it('loads 10 of 25 page by page, one page per fling, then shows the footer after the 25th', async () => {
    const b = backend(
      page(0, rooms(1, 10), 25),
      page(1, rooms(11, 10), 25),
      page(2, rooms(21, 5), 25),
    );
    await opened(b);
    await screen.findByText('房间 10');
    expect(footer()).not.toBeOnTheScreen();
    await layOut(1000);

    // Reaches the end three times within one movement, yet only page 1 may be requested: one
    // arming is good for one page.
    await fling({ times: 3 });
    await screen.findByText('房间 20');
    expect(b.pages()).toEqual([0, 1]);
    // Unlike the opening load, a next page asks for the request overlay.
    expect(b.requests[1].showLoading).toBe(true);

    await fling({ contentHeight: 2000 });
    await screen.findByText('房间 25');
    expect(b.pages()).toEqual([0, 1, 2]);
    expect(shownRooms()).toHaveLength(25);
    expect(footer()).toBeOnTheScreen();
  });

  it('does not load more on a scroll movement that is not a fling', async () => {
    const b = backend(page(0, rooms(1, 10), 25));
    await opened(b);
    await screen.findByText('房间 10');
    await layOut(1000);
    await fling({ momentum: false });
    expect(b.pages()).toEqual([0]);
  });

  it('keeps the 20 records after a failed page 2, tells the user, and asks for page 2 again on the next fling', async () => {
    // The third answer, false, makes page 2 fail once; the fourth serves the repeated request.
    const b = backend(
      page(0, rooms(1, 10), 30),
      page(1, rooms(11, 10), 30),
      false,
      page(2, rooms(21, 10), 30),
    );
    await opened(b);
    await screen.findByText('房间 10');
    await layOut(1000);
    await fling();
    await screen.findByText('房间 20');
    await layOut(2000);
    await fling({ contentHeight: 2000 });
    await waitFor(() => expect(bottomToast).toHaveBeenCalledWith('请求失败，请重试！'));
    expect(shownRooms()).toHaveLength(20);

    // No rows were added, so the content is still 2000 high. The page number must not have moved
    // on either: the requests end as 0, 1, 2, 2.
    await fling({ contentHeight: 2000 });
    await screen.findByText('房间 30');
    expect(b.pages()).toEqual([0, 1, 2, 2]);
  });

  it('asks next for the page after the one the back-end says it served', async () => {
    // The request for page 0 is answered as page 3, so the next one must be 3 + 1 = 4 and not 0 +
    // 1 = 1.
    const b = backend(page(3, rooms(1, 10), 50), page(4, rooms(11, 10), 50));
    await opened(b);
    await screen.findByText('房间 10');
    await layOut(1000);
    await fling();
    await screen.findByText('房间 20');
    expect(b.pages()).toEqual([0, 4]);
  });

  it('reloads page 0 with the request overlay on a pull and replaces the records', async () => {
    const b = backend(page(0, rooms(1, 3), 3), page(0, rooms(7, 2, 'n'), 2));
    await opened(b);
    await screen.findByText('房间 3');
    // The pull gesture is not simulated; the handler is taken from the refresh control and called
    // directly.
    const refresh = screen.getByTestId('rooms').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    await act(async () => refresh.props.onRefresh());
    await screen.findByText('房间 n7');
    expect(shownRooms()).toEqual(['房间 n7', '房间 n8']);
    expect(b.requests[1]).toMatchObject({ pageId: 0, showLoading: true });
  });

  it('drops a next page that arrives after a refresh was asked for', async () => {
    // Holds the resolver of the page 1 answer, so the test can deliver that page after the refresh
    // has finished.
    let releaseMore: (p: Page<Room>) => void = () => {};
    const b = backend(
      page(0, rooms(1, 10), 25),
      () => new Promise((resolve) => (releaseMore = resolve)),
      page(0, rooms(1, 10, 'fresh'), 25),
    );
    await opened(b);
    await screen.findByText('房间 10');
    await layOut(1000);
    await fling();
    const refresh = screen.getByTestId('rooms').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await screen.findByText('房间 fresh1');
    // Had the late page been added, there would be 20 rows; the 10 fresh ones must stay alone.
    await act(async () => releaseMore(page(1, rooms(11, 10), 25)));
    expect(shownRooms()).toHaveLength(10);
  });

  describe('reload on return and on app-wide events', () => {
    it('re-reads only the item named by the refresh record and replaces it in place', async () => {
      const b = backend(page(0, rooms(1, 3), 3));
      // The changed text shows that the row came from this re-read and not from the first page.
      const fetch = jest.fn(async () => ({ roomId: 2, roomNo: '2 已改' }));
      await openInStack(<RoomList load={b.load} refetchItem={{ fetch }} />);
      await screen.findByText('房间 3');
      await returnWith({ roomUpdate: true, roomId: 2 });
      await screen.findByText('房间 2 已改');
      expect(fetch).toHaveBeenCalledWith(2);
      expect(shownRooms()).toEqual(['房间 1', '房间 2 已改', '房间 3']);
      // Still one page request: replacing the item did not reload the list.
      expect(b.pages()).toEqual([0]);
    });

    // Each case holds a name, the change record and extra `refetchItem` settings. Without an id
    // there is no item to re-read, and an item for which `stillMatches` is false cannot stay in
    // the list, so both end in a reload.
    it.each<[string, Changed, Partial<RefetchItem<Room, Record<string, unknown>>>]>([
      ['without an id', { roomUpdate: true }, {}],
      [
        'when the item left the filter',
        { roomUpdate: true, roomId: 2 },
        { stillMatches: () => false },
      ],
    ])('reloads page 0 %s', async (_label, record, extra) => {
      const b = backend(page(0, rooms(1, 3), 3), page(0, rooms(1, 4), 4));
      const fetch = jest.fn(async () => ({ roomId: 2, roomNo: 'x' }));
      await openInStack(<RoomList load={b.load} refetchItem={{ fetch, ...extra }} />);
      await screen.findByText('房间 3');
      await returnWith(record);
      await screen.findByText('房间 4');
      // This reload runs without the request overlay, unlike one started by a pull.
      expect(b.requests[1]).toMatchObject({ pageId: 0, showLoading: false });
    });

    it('ignores a record that names other data, and reloads page 0 on its app-wide event', async () => {
      const b = backend(page(0, rooms(1, 3), 3), page(0, rooms(1, 4), 4));
      await openInStack(<RoomList load={b.load} />);
      await screen.findByText('房间 3');
      // `buildingUpdate` is not among the names in `reloadOn`, so going back must not cause a
      // request.
      await returnWith({ buildingUpdate: true, buildingId: 1 });
      expect(b.pages()).toEqual([0]);
      await act(async () => AppEvents.emit('homePageDataChange'));
      await screen.findByText('房间 4');
      expect(b.pages()).toEqual([0, 0]);
    });

    it('leaves the list as it is when the re-read fails', async () => {
      const b = backend(page(0, rooms(1, 3), 3));
      // False is how `fetch` reports failure; the old row has to survive it.
      const fetch = jest.fn(async () => false as const);
      await openInStack(<RoomList load={b.load} refetchItem={{ fetch }} />);
      await screen.findByText('房间 3');
      await returnWith({ roomUpdate: true, roomId: 2 });
      await waitFor(() => expect(fetch).toHaveBeenCalled());
      expect(shownRooms()).toEqual(['房间 1', '房间 2', '房间 3']);
    });

    it('drops an answer that arrives after the screen closed', async () => {
      let release: (p: Page<Room>) => void = () => {};
      // The answer is held back so that it can arrive after the unmount below.
      const b = backend(() => new Promise((resolve) => (release = resolve)));
      const { unmount } = await render(<RoomList load={b.load} />);
      await waitFor(() => expect(b.load).toHaveBeenCalled());
      await unmount();
      await act(async () => release(page(0, rooms(1, 3), 3)));
      expect(bottomToast).not.toHaveBeenCalled();
    });
  });
});
