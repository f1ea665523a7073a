/*
 * Sends malformed, oversized and oddly encoded input to the JSON endpoints and checks that each
 * refusal is worded for a landlord. One server, one signed-in landlord and one building are shared
 * by all tests, and rooms added along the way stay. Ordinary values go through `server.post`;
 * `postText` sends exact text or bytes where the encoding itself is under test. The last block
 * puts wrong shapes to every JSON endpoint of the contract.
 */
import { allEndpoints, API_BASE, PropertyApi, ResultCode, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { buildingBody, roomBody } from '../property/fixtures.js';
import { contractFields } from '../hostile/landlords.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  server = await startTestServer({ logLevel: 'error' });
  landlord = await server.createLandlord();
  // Rooms need an existing building, so that a refusal below concerns the field under test and not
  // a missing building.
  const added = await server.post<{ buildingId: number }>(
    PropertyApi.addBuilding.path,
    buildingBody(),
    landlord.token,
  );
  buildingId = added.result!.buildingId;
});
afterAll(() => server.close());

/** Posts JSON text exactly as given (or raw bytes), signed in. */
async function postText(
  endpoint: string,
  body: string | Uint8Array<ArrayBuffer>,
): Promise<Envelope> {
  // The body goes out untouched, which allows input that `JSON.stringify` would never produce,
  // such as broken UTF-8.
  const response = await fetch(`${server.url}${API_BASE}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': landlord.token },
    body,
  });
  return (await response.json()) as Envelope;
}

const refusal = async (endpoint: string, body: unknown) =>
  (await server.post(endpoint, body, landlord.token)).message;

/**
 * Wraps 1 in `depth` arrays: `nested(0)` is 1 and `nested(2)` is `[[1]]`.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('paging', () => {
  it.each([
    PropertyApi.buildingList.path,
    PropertyApi.roomList.path,
    'admin/payRent/findPayRentListToApp',
  ])('bounds the page of %s so that page × size stays countable', async (endpoint) => {
    // 1e15 × 9999 is about 1e19, far beyond 2^53 (about 9e15), where a number no longer holds
    // every integer exactly.
    const answer = await server.post(
      endpoint,
      { pageId: 1e15, pageSize: 9999, buildingId, q: null },
      landlord.token,
    );
    expect(answer).toEqual({ code: ResultCode.REFUSED, message: '页码应在 0 到 1000000 之间' });
  });

  it('still answers the last page a list may have', async () => {
    // The upper bound is inclusive. 1,000,000 × 9999 is 9,999,000,000, still exact, so the answer
    // is an empty list and not a refusal.
    const answer = await server.post<{ list: unknown[] }>(
      PropertyApi.buildingList.path,
      { pageId: 1_000_000, pageSize: 9999, q: null },
      landlord.token,
    );
    expect(answer.code).toBe(ResultCode.OK);
    expect(answer.result!.list).toEqual([]);
  });
});

describe('free-form JSON fields', () => {
  it('refuses a body nested deeper than any the app sends, whatever the endpoint', async () => {
    // 20,000 arrays inside each other, written as text so that the test need not build or
    // serialise them. The refusal concerns the whole request and does not name the field.
    const text = `{"buildingId":${buildingId},"roomNo":"1","rentIncreaseRuly":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    expect(await postText(PropertyApi.addRoom.path, text)).toEqual({
      code: ResultCode.REFUSED,
      message: '请求内容层级过深',
    });
  });

  // These bodies pass the check on the whole request and are stopped by the field's own limits, so
  // the messages name the field. 6000 ones make 12,001 characters of JSON: 6000 digits, 5999
  // commas and two brackets.
  it.each([
    ['nested too deep', nested(12), '租金增长设置层级过深'],
    ['too long', Array(6000).fill(1), '租金增长设置内容过长'],
    ['holding half a character', { note: 'a\uD800b' }, '租金增长设置含有无法识别的字符'],
  ])('refuses growth settings %s', async (_label, settings, message) => {
    expect(
      await refusal(PropertyApi.addRoom.path, roomBody(buildingId, { rentIncreaseRuly: settings })),
    ).toBe(message);
  });

  it('keeps growth settings within the bounds as sent', async () => {
    // The emoji is a proper surrogate pair, so this also shows that the check for half characters
    // lets whole ones through.
    const settings = { rule: [{ months: 12, rate: '0.05', note: '每年涨 5%😀' }] };
    const added = await server.post<{ roomId: number }>(
      PropertyApi.addRoom.path,
      roomBody(buildingId, { roomNo: 'G1', rentIncreaseRuly: settings }),
      landlord.token,
    );
    const room = await server.post<{ rentIncreaseRuly: unknown }>(
      PropertyApi.findRoom.path,
      { roomId: added.result!.roomId },
      landlord.token,
    );
    expect(room.result!.rentIncreaseRuly).toEqual(settings);
  });
});

describe('texts', () => {
  it('refuses a room area below zero', async () => {
    expect(
      await refusal(PropertyApi.addRoom.path, roomBody(buildingId, { roomAcreage: '-1' })),
    ).toBe('房间面积不能为负数');
  });

  // The last row has as many high halves as low ones, so counting them would not do: a high half
  // must come directly before its low one.
  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['halves in the wrong order', '\uDC00\uD800'],
  ])('refuses a text with %s, naming the field', async (_label, roomNo) => {
    expect(await refusal(PropertyApi.addRoom.path, roomBody(buildingId, { roomNo }))).toBe(
      '房间号含有无法识别的字符',
    );
  });

  it('keeps characters outside the basic plane whole', async () => {
    // Two characters, each stored as two UTF-16 units; a check looking at single units would
    // refuse them.
    const answer = await server.post(
      PropertyApi.addRoom.path,
      roomBody(buildingId, { roomNo: '𠀀😀' }),
      landlord.token,
    );
    expect(answer.code).toBe(ResultCode.OK);
  });

  it('refuses a body that is not valid UTF-8', async () => {
    // 0xc3 opens a two-byte character, but 0x28 is an ordinary bracket and cannot continue it. A
    // lenient decoder would substitute a replacement character and the JSON would then parse, so
    // the refusal has to come from strict decoding. Bytes are needed because `fetch` encodes a
    // string as valid UTF-8.
    const bytes = new Uint8Array(
      Buffer.concat([
        Buffer.from('{"buildingId":1,"roomNo":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
    );
    expect(await postText(PropertyApi.addRoom.path, bytes)).toEqual({
      code: ResultCode.REFUSED,
      message: '请求内容含有无法识别的字符',
    });
  });
});

describe('refusals a landlord can read', () => {
  // Given as text because `__proto__` in an object literal sets the prototype, and
  // `JSON.stringify` would leave it out. The last row is valid JSON, but a string where an object
  // is expected.
  it.each([
    [
      '{"account":"13800000000","__proto__":{"admin":true}}',
      '请求内容含有不允许的字段名 __proto__',
    ],
    [
      '{"account":"13800000000","constructor":{"prototype":{"admin":true}}}',
      '请求内容含有不允许的字段名 constructor.prototype',
    ],
    ['"13800000000"', '请求内容格式有误'],
  ])('says what is wrong with %s', async (text, message) => {
    expect(await postText('admin/login', text)).toEqual({ code: ResultCode.REFUSED, message });
  });

  // `as never` lets the wrong shapes past the types. 21 images is one more than allowed.
  it.each([
    [{ buildingImgs: 'photo.jpg' }, '楼栋图片格式有误'],
    [{ buildingImgs: ['photo.jpg'] }, '楼栋图片格式有误'],
    [{ buildingImgs: [{ url: 5 }] }, '图片地址无效'],
    [{ buildingImgs: Array(21).fill({ url: 'http://a.example/1.jpg' }) }, '楼栋图片最多 20 张'],
  ])('names the field of a building with %j by its label', async (changes, message) => {
    expect(await refusal(PropertyApi.addBuilding.path, buildingBody(changes as never))).toBe(
      message,
    );
  });

  // The fees are a valid list with 7 appended, so one bad entry is enough to refuse the field.
  it.each([
    [{ roomConfigs: {} }, '房间配置格式有误'],
    [{ roomFees: [...roomBody(0).roomFees!, 7] }, '费用格式有误'],
    [{ roomImgs: 'x' }, '房间图片格式有误'],
  ])('names the field of a room with %j by its label', async (changes, message) => {
    expect(await refusal(PropertyApi.addRoom.path, roomBody(buildingId, changes as never))).toBe(
      message,
    );
  });

  // Type names, field paths and the validator's own phrases are no landlord's words.
  const unclear =
    /参数 |期望|实际接收|无效输入|[A-Za-z]+\.[0-9]|\b(?!JSON\b|UTF\b|KB\b|MB\b|GB\b|__proto__\b|constructor\b|prototype\b)[A-Za-z_]{3,}/;
  // Each wrong value is given to all contract fields at once: for fields `a` and `b`, the value 7
  // makes `{"a":7,"b":7}`. One body thus reaches whichever fields an endpoint reads.
  const fields = contractFields();
  const wrongShapes = ['"字"', '[]', '7', '{}', '[{}]', '[[]]', '"x"'].map(
    (value) => `{${fields.map((field) => `"${field}":${value}`).join(',')}}`,
  );
  const bodies = ['"text"', '[]', '7', 'true', ...wrongShapes];

  it.each(allEndpoints.filter((e) => e.body === 'json').map((e) => [e.path] as const))(
    '%s refuses wrong shapes in Chinese, without type names or field paths',
    async (endpoint) => {
      for (const body of bodies) {
        const answer = await postText(endpoint, body);
        // Some endpoints accept some of these bodies, for instance when they need none of the
        // fields; only the wording of refusals is judged.
        if (answer.code === ResultCode.OK) continue;
        // The second argument is printed on failure and shows which body caused it, cut to 60
        // characters because the bodies list every field.
        expect(answer.message, body.slice(0, 60)).toMatch(/[\u4e00-\u9fff]/);
        expect(answer.message, body.slice(0, 60)).not.toMatch(unclear);
      }
    },
  );
});
