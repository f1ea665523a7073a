/*
 * Drives the account endpoints of a started test server over its API: the landlord record, the
 * agreement flag, the password, feedback and push registration. One server and two landlords are
 * created once for the whole run, so what one test writes is still there for the next and the
 * order of the tests matters. Where a test would spoil the shared accounts, it creates its own.
 * Results are checked through a second request or by reading the database, because the answer to a
 * change carries only a code and a message.
 */
import { ResultCode, type LandlordRecord } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';

let server: TestServer;
let landlord: TestLandlord;
/**
 * The bystander: changes made with the first landlord's token must not show here. Only the push
 * registration test writes with this token.
 */
let other: TestLandlord;

beforeAll(async () => {
  // The numbers are fixed because the fresh-account test expects 13500000001 back as `adminPhone`.
  server = await startTestServer();
  landlord = await server.createLandlord('13500000001');
  other = await server.createLandlord('13500000002');
});
afterAll(() => server.close());

/**
 * Returns the result alone and drops the code, so a refused call shows up as a record that does
 * not match.
 */
const profileOf = async (token: string) =>
  (await server.post<LandlordRecord>('admin/findAdmin', null, token)).result;

describe('admin/findAdmin', () => {
  // Has to run before the update tests, which change this same landlord. `toEqual` also fails on
  // an extra field, so the record's whole shape is pinned here.
  it('answers the landlord record of a fresh account', async () => {
    expect(await profileOf(landlord.token)).toEqual({
      nickName: '',
      adminPhone: '13500000001',
      adminImg: '',
      adminSex: null,
      accountStatus: 0,
      bankAccount: '',
    });
  });
});

describe('admin/update', () => {
  // Each row is the body sent and the fields expected afterwards. Two rows come back altered:
  // spaces around the nickname are trimmed, and the string '1' is stored as the number 1.
  it.each([
    [{ nickName: ' 王房东 ' }, { nickName: '王房东' }],
    [{ adminSex: 2 }, { adminSex: 2 }],
    [{ adminSex: '1' }, { adminSex: 1 }],
    [
      { adminImg: 'http://127.0.0.1:18888/files/2024/a.jpg' },
      { adminImg: 'http://127.0.0.1:18888/files/2024/a.jpg' },
    ],
    // Counted as a person counts: twenty emoji are twenty characters.
    [{ nickName: '😀'.repeat(20) }, { nickName: '😀'.repeat(20) }],
  ])('changes %j', async (body, expected) => {
    expect(await server.post('admin/update', body, landlord.token)).toEqual({
      code: ResultCode.OK,
      message: '',
    });
    // A partial match, because values from earlier rows stay in the shared record: when `adminSex`
    // is checked, the nickname set by the first row is still there.
    expect(await profileOf(landlord.token)).toMatchObject(expected);
  });

  it('changes only the signed-in landlord', async () => {
    await server.post('admin/update', { nickName: '李四' }, landlord.token);
    expect((await profileOf(other.token))?.nickName).toBe('');
  });

  // Twenty-one characters is one past the limit that the twenty emoji above just meet. The last
  // two rows break the same rule from both sides: a request changes exactly one field, neither two
  // nor none.
  it.each([
    [{ nickName: '' }, '请填写昵称'],
    [{ nickName: '   ' }, '请填写昵称'],
    [{ nickName: '名'.repeat(21) }, '昵称不能超过 20 个字符'],
    [{ adminSex: 3 }, '性别无效'],
    [{ adminImg: 'javascript:alert(1)' }, '头像地址无效'],
    [{ nickName: '王', adminSex: 1 }, '每次只能修改一项资料'],
    [{}, '每次只能修改一项资料'],
  ])('refuses %j with "%s"', async (body, message) => {
    // Compared with a snapshot rather than fixed values, since the tests above have already
    // changed this record. A refusal must leave it exactly as it was.
    const before = await profileOf(landlord.token);
    expect(await server.post('admin/update', body, landlord.token)).toEqual({
      code: ResultCode.REFUSED,
      message,
    });
    expect(await profileOf(landlord.token)).toEqual(before);
  });
});

describe('agreement', () => {
  it('is unread until accepted, and stays accepted', async () => {
    // Uses its own account, because acceptance lasts and would mark a shared landlord for later
    // tests. `state` is a function so that each call asks the server again.
    const fresh = await server.createLandlord();
    const state = () => server.post('admin/isReadAgreement', null, fresh.token);
    expect((await state()).result).toEqual({ isReadAgreement: 0 });
    expect((await server.post('admin/readAgreement', null, fresh.token)).code).toBe(ResultCode.OK);
    // Accepting a second time is answered OK too, so a client may repeat the request without harm.
    expect((await server.post('admin/readAgreement', null, fresh.token)).code).toBe(ResultCode.OK);
    expect((await state()).result).toEqual({ isReadAgreement: 1 });
    expect((await server.post('admin/isReadAgreement', null, other.token)).result).toEqual({
      isReadAgreement: 0,
    });
  });
});

describe('admin/updatePassword', () => {
  it('sets the password and ends the other sessions, keeping this one', async () => {
    const account = await server.createLandlord(undefined, 'before-change');
    // A second session beside the one `createLandlord` already opened. The password is changed
    // with `account.token`, so this is the session expected to end with SESSION_EXPIRED.
    const elsewhere = await server.post<{ TOKEN: string }>('admin/login', {
      account: account.phone,
      password: 'before-change',
    });
    const answer = await server.post(
      'admin/updatePassword',
      { password: 'after-change' },
      account.token,
    );
    expect(answer).toEqual({ code: ResultCode.OK, message: '' });
    expect((await server.post('admin/findAdmin', null, account.token)).code).toBe(ResultCode.OK);
    expect((await server.post('admin/findAdmin', null, elsewhere.result!.TOKEN)).code).toBe(
      ResultCode.SESSION_EXPIRED,
    );
    const login = await server.post('admin/login', {
      account: account.phone,
      password: 'after-change',
    });
    expect(login.code).toBe(ResultCode.OK);
  });

  it('refuses a password shorter than six characters', async () => {
    const answer = await server.post('admin/updatePassword', { password: '12345' }, landlord.token);
    expect(answer).toEqual({
      code: ResultCode.REFUSED,
      message: '密码不能少于6位',
    });
  });
});

describe('admin/feedback', () => {
  it('keeps the feedback of the landlord', async () => {
    const body = { feedbackTitle: '新建议', feedbackContent: '希望增加夜间模式功能' };
    expect(await server.post('admin/feedback', body, landlord.token)).toEqual({
      code: ResultCode.OK,
      message: '',
    });
    // Reads the whole table without a filter, so this test must come before the next one, which
    // stores a second row.
    const rows = await server.db
      .selectFrom('feedback')
      .select(['landlord_id', 'title', 'content'])
      .execute();
    expect(rows).toEqual([
      { landlord_id: landlord.landlordId, title: '新建议', content: '希望增加夜间模式功能' },
    ]);
  });

  // Each emoji takes two UTF-16 units, so the text has a `length` of 1000. A check on `length`
  // would refuse it.
  it('counts an emoji as one character, up to the 500 allowed', async () => {
    const body = { feedbackTitle: '新建议', feedbackContent: '😀'.repeat(500) };
    expect(await server.post('admin/feedback', body, landlord.token)).toMatchObject({
      code: ResultCode.OK,
    });
  });

  // The first text has nine characters, one too few. Twelve spaces count as too short as well, and
  // five emoji are refused although their `length` is 10.
  it.each([
    [
      { feedbackTitle: '新建议', feedbackContent: '九个字的反馈内容啊' },
      '反馈内容不能少于 10 个字符。',
    ],
    [{ feedbackTitle: '新建议', feedbackContent: ' '.repeat(12) }, '反馈内容不能少于 10 个字符。'],
    [{ feedbackTitle: '新建议', feedbackContent: '😀'.repeat(5) }, '反馈内容不能少于 10 个字符。'],
    [
      { feedbackTitle: '新建议', feedbackContent: '长'.repeat(501) },
      '反馈内容不能超过 500 个字符。',
    ],
    [{ feedbackTitle: '', feedbackContent: '这是一条足够长的反馈内容' }, '请选择反馈类型'],
  ])('refuses %j', async (body, message) => {
    expect(await server.post('admin/feedback', body, landlord.token)).toEqual({
      code: ResultCode.REFUSED,
      message,
    });
  });
});

describe('admin/registerJPush', () => {
  const registrations = () =>
    server.db
      .selectFrom('push_registrations')
      .select(['landlord_id', 'registration_id', 'platform'])
      .orderBy('registration_id')
      .execute();

  // Both landlords register the same device in turn. The exact match on the full table shows that
  // one row remains and that it moved to the second landlord, instead of a row for each.
  it('gives a device to whoever signed in on it last', async () => {
    const device = { jpushRegId: '1a0018970a8b6f2a', platform: 'android' };
    expect((await server.post('admin/registerJPush', device, landlord.token)).code).toBe(
      ResultCode.OK,
    );
    expect((await server.post('admin/registerJPush', device, other.token)).code).toBe(
      ResultCode.OK,
    );
    expect(await registrations()).toEqual([
      { landlord_id: other.landlordId, registration_id: '1a0018970a8b6f2a', platform: 'android' },
    ]);
  });

  it.each([
    [{ jpushRegId: null, platform: 'ios' }, '未获取到推送注册编号'],
    [{ jpushRegId: '', platform: 'ios' }, '未获取到推送注册编号'],
    [{ jpushRegId: '161a3797c8', platform: 'windows' }, '平台无效'],
  ])('refuses %j, so the phone reports again later', async (body, message) => {
    expect(await server.post('admin/registerJPush', body, landlord.token)).toEqual({
      code: ResultCode.REFUSED,
      message,
    });
  });
});
