import type { Page, PageRequest } from '@tavrin/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Util } from '../util/Util';
import { PagedList } from './PagedList';
import { usePagedList, type ReloadOnReturn } from './usePagedList';

interface Room {
  roomId: number;
  roomNo: string;
}

const rooms = (from: number, count: number, tag = ''): Room[] =>
  Array.from({ length: count }, (_, i) => ({ roomId: from + i, roomNo: `${tag}${from + i}` }));

/** Answers page requests from a table of results, one per call, recording every request. */
function backend(...answers: Array<Page<Room> | false | (() => Promise<unknown>)>) {
  const requests: Array<{ pageId: number; showLoading: boolean; q: unknown }> = [];
  const load = jest.fn(
    async (request: PageRequest<Record<string, unknown>>, showLoading: boolean) => {
      requests.push({ pageId: request.pageId, showLoading, q: request.q });
      const answer = answers.shift();
      return typeof answer === 'function' ? answer() : answer;
    },
  );
  return { load, pages: () => requests.map((r) => r.pageId), requests };
}

function page(pageId: number, list: Room[], totalCount: number): Page<Room> {
  return { pageId, list, totalCount };
}

type Params = Record<string, unknown>;

function RoomList(props: {
  load: (r: PageRequest<Record<string, unknown>>, s: boolean) => Promise<unknown>;
  params?: Params;
  reload?: Partial<ReloadOnReturn<Room, Record<string, unknown>>>;
}) {
  const [params, setParams] = useState<Params>(props.params ?? {});
  const list = usePagedList<Room>({
    load: props.load,
    keyOf: (r) => r.roomId,
    reloadOnReturn: props.reload
      ? {
          route: { params: { ...params, ...props.params } },
          navigation: { setParams: (p) => setParams((old) => ({ ...old, ...p })) },
          flag: 'roomUpdate',
          idParam: 'roomId',
          ...props.reload,
        }
      : undefined,
  });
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

let bottomToast: jest.SpyInstance;
beforeEach(() => {
  bottomToast = jest.spyOn(Util, 'showSuccessBottom').mockReturnValue(true);
});
afterEach(() => bottomToast.mockRestore());

/** Lays the list out 500 points high over `contentHeight` of rows. */
async function layOut(contentHeight: number) {
  const list = screen.getByTestId('rooms');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 500 } },
  });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
}

/** One scroll movement from the top: a fling (or a slow drag) that reaches the end `times` times. */
async function fling({ times = 1, contentHeight = 1000, momentum = true } = {}) {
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
  if (momentum) await fireEvent(list, 'momentumScrollBegin');
  for (let i = 0; i < times; i++) {
    await at(contentHeight - 500);
    if (i + 1 < times) await at(contentHeight - 700);
  }
}

const footer = () => screen.queryByText('已全部加载！');
const shownRooms = () => screen.queryAllByText(/^房间 /).map((t) => t.props.children as string);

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

    await fling({ times: 3 });
    await screen.findByText('房间 20');
    expect(b.pages()).toEqual([0, 1]);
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

    await fling({ contentHeight: 2000 });
    await screen.findByText('房间 30');
    expect(b.pages()).toEqual([0, 1, 2, 2]);
  });

  it('asks next for the page after the one the back-end says it served', async () => {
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
    const refresh = screen.getByTestId('rooms').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    await act(async () => refresh.props.onRefresh());
    await screen.findByText('房间 n7');
    expect(shownRooms()).toEqual(['房间 n7', '房间 n8']);
    expect(b.requests[1]).toMatchObject({ pageId: 0, showLoading: true });
  });

  it('drops a next page that arrives after a refresh was asked for', async () => {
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
    await act(async () => releaseMore(page(1, rooms(11, 10), 25)));
    expect(shownRooms()).toHaveLength(10);
  });

  describe('reload on return', () => {
    it('re-reads only the item named by the refresh record and replaces it in place', async () => {
      const b = backend(page(0, rooms(1, 3), 3));
      const fetchOne = jest.fn(async () => ({ roomId: 2, roomNo: '2 已改' }));
      await render(<RoomList load={b.load} reload={{ fetchOne }} />);
      await screen.findByText('房间 3');
      await screen.rerender(
        <RoomList load={b.load} reload={{ fetchOne }} params={{ roomUpdate: true, roomId: 2 }} />,
      );
      await screen.findByText('房间 2 已改');
      expect(fetchOne).toHaveBeenCalledWith(2);
      expect(shownRooms()).toEqual(['房间 1', '房间 2 已改', '房间 3']);
      expect(b.pages()).toEqual([0]);
    });

    it.each([
      ['without an id', { roomUpdate: true }, {}],
      [
        'when the item left the filter',
        { roomUpdate: true, roomId: 2 },
        { stillMatches: () => false },
      ],
    ])('reloads page 0 %s', async (_label, params, extra) => {
      const b = backend(page(0, rooms(1, 3), 3), page(0, rooms(1, 4), 4));
      const fetchOne = jest.fn(async () => ({ roomId: 2, roomNo: 'x' }));
      await render(<RoomList load={b.load} reload={{ fetchOne, ...extra }} />);
      await screen.findByText('房间 3');
      await screen.rerender(
        <RoomList load={b.load} reload={{ fetchOne, ...extra }} params={params} />,
      );
      await screen.findByText('房间 4');
      expect(b.requests[1]).toMatchObject({ pageId: 0, showLoading: false });
    });

    it('leaves the list as it is when the re-read fails', async () => {
      const b = backend(page(0, rooms(1, 3), 3));
      const fetchOne = jest.fn(async () => false);
      await render(<RoomList load={b.load} reload={{ fetchOne }} />);
      await screen.findByText('房间 3');
      await screen.rerender(
        <RoomList load={b.load} reload={{ fetchOne }} params={{ roomUpdate: true, roomId: 2 }} />,
      );
      await waitFor(() => expect(fetchOne).toHaveBeenCalled());
      expect(shownRooms()).toEqual(['房间 1', '房间 2', '房间 3']);
    });
  });
});
