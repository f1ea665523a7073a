/*
 * Follows applications through the whole server: a landlord posts one, the queue hands it to the
 * bank, the poll job fetches decisions, and the new status and a system message reach the
 * landlord. The first group runs against the simulated bank, whose decisions depend on the test
 * clock; the second uses a local HTTP bank that can be switched off. Within a group the server and
 * its clock are shared and time only moves forward. Several checks read the first row of a list,
 * so they rely on the newest application coming first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ResultCode, type BankApplication, type Page } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_POLL_JOB } from '../../src/bank/handOff.js';
import { seedSampleBankList } from '../../src/bank/referenceList.js';
import { runCommand, startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { collectionForm } from './fixtures.js';

/**
 * Kept in seconds as well because the bank setting takes seconds while the clock is advanced in
 * milliseconds.
 */
const STEP_SECONDS = 60;
const STEP = STEP_SECONDS * 1000;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Type 2 selects loans, and the huge page size brings them all in one page.
 */
async function loans(server: TestServer, landlord: TestLandlord) {
  const answer = await server.post<Page<BankApplication>>(
    'admin/findApplyList',
    { pageId: 0, pageSize: 9999999, applyType: 2 },
    landlord.token,
  );
  return answer.result!.list;
}

async function systemMessages(server: TestServer, landlord: TestLandlord) {
  const answer = await server.post<{ list: Array<{ noticeContent: string }> }>(
    'admin/notice/findNoticeListByType',
    { pageId: 0, pageSize: 50, noticeType: 1 },
    landlord.token,
  );
  return answer.result!.list.map((message) => message.noticeContent);
}

/**
 * Sends a valid loan application and returns its id. The id is taken from the first row of the
 * list, which is the new loan only because the list starts with the newest.
 */
async function applyLoan(server: TestServer, landlord: TestLandlord) {
  const lenders = await server.post<Array<{ companyId: number }>>(
    'loan/findLoanCompanyList',
    null,
    landlord.token,
  );
  const answer = await server.post(
    'admin/applyLoan',
    {
      applyName: '张三',
      companyId: lenders.result![0].companyId,
      applyAddress: '广州市',
      expectTime: server.clock.now(),
      isRoomService: 0,
      loanMoney: '20',
      income: '50',
      isBusiness: 0,
      message: '',
      inviteCode: '',
    },
    landlord.token,
  );
  expect(answer.code).toBe(ResultCode.OK);
  return (await loans(server, landlord))[0].applyId;
}

describe('with the simulated bank', () => {
  let server: TestServer;
  let owner: TestLandlord;
  let other: TestLandlord;

  beforeAll(async () => {
    // Takes the test defaults for the bank and changes just the length of a step and of the
    // authorisation window.
    server = await startTestServer({
      bank: {
        ...(await import('../../src/settings.js')).loadSettings({ NODE_ENV: 'test' }).bank,
        simulatedStepSeconds: STEP_SECONDS,
        simulatedAuthorisationDays: 30,
      },
    });
    await seedSampleBankList(server.db);
    owner = await server.createLandlord();
    other = await server.createLandlord();
  });
  afterAll(() => server.close());

  // The order matters: the queue first hands over what landlords have sent, and only then can the
  // bank have a decision on it to fetch.
  const poll = async () => {
    await server.app.queue.runDue();
    await server.app.jobs.run(BANK_POLL_JOB);
  };

  it('reviews a collection account after one step and tells the landlord', async () => {
    expect((await server.post('admin/registerVovovo', collectionForm(), owner.token)).code).toBe(
      ResultCode.OK,
    );
    await poll();
    const status = async () =>
      (await server.post<{ accountStatus: number }>('admin/findVovovo', null, owner.token)).result!
        .accountStatus;
    // The hand-over alone changes nothing for the landlord: the status stays at 1, submitted,
    // until a full step has passed.
    expect(await status()).toBe(1);
    server.clock.advance(STEP);
    await poll();
    expect(await status()).toBe(2);
    expect(await systemMessages(server, owner)).toContain(
      '您的线上收款申请已审核通过，可进行线上收款。',
    );
    // Another poll must not repeat the message. The count of 1 holds because this is the first
    // test to cause a message for this landlord.
    await poll();
    expect((await systemMessages(server, owner)).length).toBe(1);
  });

  it('moves a loan to 授权中 and lets only its landlord grant it before the end', async () => {
    const applyId = await applyLoan(server, owner);
    // Grants as owner unless another landlord is passed, which is how the foreign attempt below is
    // made.
    const grant = (landlord = owner) =>
      server.post('admin/oauthPermission', { applyId }, landlord.token);
    await poll();
    // The bank has the loan but has not asked for authorisation, so there is nothing to grant yet.
    expect(await grant()).toMatchObject({ message: '贷款机构尚未发起授权请求' });

    server.clock.advance(STEP);
    await poll();
    expect((await loans(server, owner))[0].applyStatus).toBe(1);

    server.clock.advance(STEP);
    await poll();
    const [asked] = await loans(server, owner);
    // The poll runs at the very moment the second step ends, so the window of 30 days counts from
    // the current clock time.
    expect(asked).toMatchObject({ applyStatus: 2, oauthEndTime: server.clock.now() + 30 * DAY });

    // Another landlord is told that the application does not exist, the same as for an unknown id,
    // and the loan stays open for its owner.
    expect(await grant(other)).toMatchObject({ code: ResultCode.REFUSED, message: '申请不存在' });
    expect((await grant()).code).toBe(ResultCode.OK);
    expect((await loans(server, owner))[0].applyStatus).toBe(3);
    // Granting is a single change from 2 to 3; a second attempt is refused.
    expect(await grant()).toMatchObject({ message: '该申请已授权' });
    // The grant reaches the bank through the queue, so the bank's own record is checked only after
    // the queue has run. The clock has not moved since, hence the exact time below.
    await server.app.queue.runDue();
    const bankCase = await server.db
      .selectFrom('simulated_bank_cases')
      .select('authorised_at')
      .where('application_key', '=', `application:${applyId}`)
      .executeTakeFirstOrThrow();
    expect(bankCase.authorised_at).toBe(server.clock.now());
  });

  it('handles a card appointment after one step', async () => {
    const lenders = await server.post<Array<{ companyId: number }>>(
      'loan/findLoanCompanyList',
      null,
      other.token,
    );
    // The fourth lender in the list is the Dongguan branch, in keeping with the address.
    const appointment = {
      applyName: '李四',
      companyId: lenders.result![3].companyId,
      applyAddress: '东莞市',
      expectTime: server.clock.now(),
      isRoomService: 0,
      inviteCode: '',
    };
    expect((await server.post('admin/applyOpenCard', appointment, other.token)).code).toBe(
      ResultCode.OK,
    );
    const state = async () =>
      (
        await server.post<Page<BankApplication>>(
          'admin/findApplyList',
          { pageId: 0, pageSize: 10, applyType: 1 },
          other.token,
        )
      ).result!.list[0].applyStatus;
    // The first poll only delivers the appointment, which stays at 0; one step later the bank's
    // decision takes it to 1.
    await poll();
    expect(await state()).toBe(0);
    server.clock.advance(STEP);
    await poll();
    expect(await state()).toBe(1);
    expect(await systemMessages(server, other)).toContain(
      '您的预约开卡申请已处理，银行工作人员将与您联系。',
    );
  });

  it('refuses an authorisation that has run out', async () => {
    const applyId = await applyLoan(server, owner);
    // Puts the loan straight into the authorising state by command, with a window of one day, and
    // so needs no polls or steps of the simulated bank.
    const decided = await runCommand(server, [
      'bank-decide',
      'application',
      String(applyId),
      'authorising',
      '--oauth-days',
      '1',
    ]);
    expect(decided.code).toBe(0);
    // One millisecond past the end of the window.
    server.clock.advance(DAY + 1);
    expect(await server.post('admin/oauthPermission', { applyId }, owner.token)).toMatchObject({
      message: '授权已过期，请等待贷款机构重新发起授权',
    });
    // The late grant is refused without changing the status: the loan stays at 2, so the lender
    // can ask again.
    expect((await loans(server, owner))[0].applyStatus).toBe(2);
  });

  it('takes a decision by hand from the command line, within the state table', async () => {
    const applyId = await applyLoan(server, other);
    const decide = (...argv: string[]) => runCommand(server, ['bank-decide', ...argv]);
    // A word that is not a decision on applications is rejected with the list of those that are.
    expect(await decide('application', String(applyId), 'reviewed')).toEqual({
      code: 1,
      printed: 'error: the decision on application must be one of: handled, refused, authorising',
    });
    // An unknown id gets the same answer as an application whose state does not allow the
    // decision.
    expect(await decide('application', '99999', 'handled')).toEqual({
      code: 1,
      printed: 'error: application:99999 does not exist or cannot be handled now',
    });
    expect(await decide('application', String(applyId), 'refused')).toEqual({
      code: 0,
      printed: `application:${applyId} is now refused`,
    });
    // Refused, status -1, is final: the same command that could have handled the loan a moment ago
    // now exits with 1.
    expect(await decide('application', String(applyId), 'handled')).toMatchObject({ code: 1 });
    expect((await loans(server, other))[0].applyStatus).toBe(-1);
    expect(await systemMessages(server, other)).toContain('您的民生Orlep贷申请未通过审核。');
    // The simulated bank's later decisions no longer move a refused application.
    await poll();
    server.clock.advance(2 * STEP);
    await poll();
    expect((await loans(server, other))[0].applyStatus).toBe(-1);
  });
});

describe('with a partner bank that is away for a while', () => {
  let standIn: Server;
  let server: TestServer;
  let reachable = false;
  const received: unknown[] = [];

  beforeAll(async () => {
    // Answers 503 until reachable is set, and records only the requests it accepts. Paths ending
    // in /decisions get an empty list with a null cursor; other requests get a reference.
    standIn = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        if (!reachable) {
          response.writeHead(503).end();
          return;
        }
        received.push(JSON.parse(text));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(
          request.url?.endsWith('/decisions')
            ? JSON.stringify({ decisions: [], cursor: null })
            : JSON.stringify({ reference: 'CMBC-1' }),
        );
      });
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const { port } = standIn.address() as AddressInfo;
    const { loadSettings } = await import('../../src/settings.js');
    // Started with worker: false because the tests run the queue and the poll job themselves, at
    // the moments they choose.
    server = await startTestServer(
      {
        bank: {
          ...loadSettings({ NODE_ENV: 'test' }).bank,
          gateway: 'http',
          httpUrl: `http://127.0.0.1:${port}`,
        },
      },
      { worker: false },
    );
    await seedSampleBankList(server.db);
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => standIn.close(resolve));
  });

  it('writes nothing while the bank has no decision and its cursor stays', async () => {
    // The bank is up only for this test. The finally block takes it away again and empties
    // received, because the next test begins with an outage and reads received[0].
    reachable = true;
    try {
      await server.app.jobs.run(BANK_POLL_JOB);
      await server.app.jobs.run(BANK_POLL_JOB);
      expect(received).toContainEqual({ cursor: null });
      // A null cursor answered with null is no change, so even two polls leave the table without a
      // row.
      expect(await server.db.selectFrom('bank_sync').selectAll().execute()).toEqual([]);
    } finally {
      reachable = false;
      received.length = 0;
    }
  });

  it('keeps the application and hands it over once the bank answers again', async () => {
    const landlord = await server.createLandlord();
    expect((await server.post('admin/registerVovovo', collectionForm(), landlord.token)).code).toBe(
      ResultCode.OK,
    );
    await server.app.queue.runDue();
    const row = () =>
      server.db
        .selectFrom('collection_accounts')
        .select(['bank_ref', 'handed_over_at'])
        .executeTakeFirstOrThrow();
    // The failed attempt leaves the account in place, with neither a reference nor a hand-over
    // time.
    expect(await row()).toEqual({ bank_ref: null, handed_over_at: null });

    reachable = true;
    // The failed hand-over is tried again only after a delay; an hour is enough for it to be due.
    server.clock.advance(60 * 60 * 1000);
    await server.app.queue.runDue();
    expect(await row()).toEqual({ bank_ref: 'CMBC-1', handed_over_at: server.clock.now() });
    // The attempt during the outage was not recorded, so the first entry is the successful one. It
    // carries the full ID number: the bank needs the real value that the server otherwise keeps
    // hidden.
    expect(received[0]).toMatchObject({
      kind: 'collection',
      bankIdCard: collectionForm().bankIdCard,
    });
  });
});
