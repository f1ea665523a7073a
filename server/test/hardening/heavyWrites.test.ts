import { PropertyApi, ResultCode, type Envelope } from '@tavrin/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type QuotaSettings, type Settings } from '../../src/settings.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { buildingBody, roomBody } from '../property/fixtures.js';
import { testPostgresUrl } from '../testDatabase.js';

const DAY = 24 * 60 * 60 * 1000;

function quotas(changes: Partial<QuotaSettings>): Partial<Settings> {
  return { quotas: { ...loadSettings({}).quotas, ...changes } };
}

/** A building with `floors` × `perFloor` rooms made in one go, each with `items` furniture items. */
function batchBody(floors: number, perFloor: number, items: number, name = '批量楼') {
  return buildingBody({
    buildingName: name,
    totalFloor: floors,
    batch: true,
    prefix: 'A',
    roomNumber: perFloor,
    roomConfigs: Array.from({ length: items }, (_, i) => ({
      configType: `家具${i}`,
      configNum: 1,
    })),
  });
}

describe('one landlord writing its largest batches', () => {
  let server: TestServer;
  let busy: TestLandlord;
  let other: TestLandlord;

  beforeAll(async () => {
    server = await startTestServer();
    busy = await server.createLandlord();
    other = await server.createLandlord();
  });
  afterAll(() => server.close());

  it('leaves other landlords answered while the batch is written', async () => {
    let batchDone = false;
    const batch = server
      .post(PropertyApi.addBuilding.path, batchBody(100, 100, 10), busy.token)
      .finally(() => (batchDone = true));
    let answeredMeanwhile = 0;
    while (!batchDone) {
      const answer = await server.post('admin/main', null, other.token);
      expect(answer.code).toBe(ResultCode.OK);
      if (!batchDone) answeredMeanwhile += 1;
    }
    expect((await batch).code).toBe(ResultCode.OK);
    expect(answeredMeanwhile).toBeGreaterThan(3);
  });

  it('runs one batch of a landlord at a time and refuses the next meanwhile', async () => {
    const answers = await Promise.all(
      ['一号', '二号'].map((name) =>
        server.post(PropertyApi.addBuilding.path, batchBody(100, 100, 3, name), busy.token),
      ),
    );
    expect(answers.map((a) => a.code).sort((a, b) => a - b)).toEqual([
      ResultCode.OK,
      ResultCode.REFUSED,
    ]);
    expect(answers.find((a) => a.code !== ResultCode.OK)?.message).toBe(
      '上一项批量操作还在进行中，请稍后再试',
    );
  });

  it('bounds the furniture rows of one batch', async () => {
    const answer = await server.post(
      PropertyApi.addBuilding.path,
      batchBody(100, 100, 50),
      busy.token,
    );
    expect(answer).toEqual({
      code: ResultCode.REFUSED,
      message: '批量添加 10000 间房间时，每间最多配置 10 项（房间数 × 配置项数不超过 100000）',
    });
  });
});

describe('rooms one landlord may have', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(quotas({ rooms: 30, roomsPerDay: 25 }));
  });
  afterAll(() => server.close());

  it('are bounded per day and in all, with the reason', async () => {
    const landlord = await server.createLandlord();
    const made = await server.post<{ buildingId: number }>(
      PropertyApi.addBuilding.path,
      batchBody(4, 5, 2),
      landlord.token,
    );
    const { buildingId } = made.result!;
    const addRoom = (roomNo: string) =>
      server.post(PropertyApi.addRoom.path, roomBody(buildingId, { roomNo }), landlord.token);
    for (let i = 1; i <= 5; i += 1) expect((await addRoom(`X${i}`)).code).toBe(ResultCode.OK);
    expect(await addRoom('X6')).toEqual({
      code: ResultCode.REFUSED,
      message: '24 小时内最多新增 25 间房间，请稍后再添加',
    });
    server.clock.advance(DAY);
    for (let i = 6; i <= 10; i += 1) expect((await addRoom(`X${i}`)).code).toBe(ResultCode.OK);
    expect(await addRoom('X11')).toEqual({
      code: ResultCode.REFUSED,
      message: '房间总数最多 30 间，现有 30 间，无法再添加 1 间',
    });
    const batch = await server.post(
      PropertyApi.addBuilding.path,
      batchBody(1, 5, 0),
      landlord.token,
    );
    expect(batch.message).toBe('房间总数最多 30 间，现有 30 间，无法再添加 5 间');
  });

  it('are counted for each landlord alone', async () => {
    const landlord = await server.createLandlord();
    const made = await server.post(
      PropertyApi.addBuilding.path,
      batchBody(5, 5, 0),
      landlord.token,
    );
    expect(made.code).toBe(ResultCode.OK);
  });
});

describe('feedback of one landlord', () => {
  it('is bounded per day', async () => {
    const server = await startTestServer(quotas({ feedbackPerDay: 3 }));
    try {
      const landlord = await server.createLandlord();
      const send = () =>
        server.post(
          'admin/feedback',
          { feedbackTitle: '功能建议', feedbackContent: '希望增加按楼层筛选账单的功能。' },
          landlord.token,
        );
      for (let i = 0; i < 3; i += 1) expect((await send()).code).toBe(ResultCode.OK);
      expect(await send()).toEqual({
        code: ResultCode.REFUSED,
        message: '24 小时内最多提交 3 条反馈，请稍后再试',
      });
      server.clock.advance(DAY);
      expect((await send()).code).toBe(ResultCode.OK);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(testPostgresUrl())('a batch on a full disk', () => {
  it('says that storage is full, leaves the database whole and the connection usable', async () => {
    const server = await startTestServer();
    try {
      const landlord = await server.createLandlord();
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(server.db);
      // The database may not grow by more than a few pages: as good as a full disk.
      await sql.raw(`pragma max_page_count = ${rows[0].page_count + 20}`).execute(server.db);
      const answer = await server.post<Envelope>(
        PropertyApi.addBuilding.path,
        batchBody(100, 100, 5),
        landlord.token,
      );
      expect(answer).toEqual({
        code: ResultCode.SERVER_ERROR,
        message: '服务器存储空间已满，暂时无法保存，请稍后再试或联系客服',
      });
      const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        server.db,
      );
      expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
      const list = await server.post<{ totalCount: number }>(
        PropertyApi.buildingList.path,
        { pageId: 0, pageSize: 10, q: {} },
        landlord.token,
      );
      expect(list.result!.totalCount).toBe(0);
    } finally {
      await server.close();
    }
  });
});
