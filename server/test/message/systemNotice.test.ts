/*
 * Runs the `system-notice` command and checks the result where a landlord would see it, in the
 * system row of the notice list. One server serves the whole file, so landlords and unread counts
 * carry over from step to step.
 */
import { MessageType, NoticeApi, type MessageTypeSummary } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const run = (argv: string[]) => runCommand(server, argv);

async function systemRow(token: string) {
  const answer = await server.post<MessageTypeSummary[]>(
    NoticeApi.findNoticeList.path,
    null,
    token,
  );
  return answer.result!.find((row) => row.noticeType === MessageType.SYSTEM)!;
}

describe('system-notice', () => {
  it('tells one landlord, or every landlord with --all', async () => {
    const one = await server.createLandlord();
    const another = await server.createLandlord();
    expect(await run(['system-notice', one.phone, '系统将于今晚 23:00 维护'])).toEqual({
      code: 0,
      printed: 'system notice sent to 1 landlord',
    });
    expect(await systemRow(one.token)).toMatchObject({
      noticeTypeName: '系统通知',
      noticeContent: '系统将于今晚 23:00 维护',
      noticeNoReadNum: 1,
    });
    // The system row is there even for a landlord without notices, with a count of 0, so the
    // lookup finds it.
    expect((await systemRow(another.token)).noticeNoReadNum).toBe(0);

    const all = await run(['system-notice', '--all', '新版本已发布']);
    expect(all.code).toBe(0);
    // `--all` reaches every landlord in the database, so only the form of the count is checked.
    expect(all.printed).toMatch(/^system notice sent to \d+ landlords$/);
    expect(await systemRow(another.token)).toMatchObject({
      noticeContent: '新版本已发布',
      noticeNoReadNum: 1,
    });
    // One notice by phone number and one by `--all` make 2.
    expect((await systemRow(one.token)).noticeNoReadNum).toBe(2);
  });

  // The text cases use `--all`, so no unknown phone number can be the cause of the refusal. Two
  // blanks count as empty, and 501 characters is one over the limit.
  it.each([
    [['system-notice'], 'error: system-notice needs a phone number or --all'],
    [['system-notice', '13912345678', '你好'], 'error: no landlord with phone 13912345678'],
    [
      ['system-notice', '13912345678'],
      'error: system-notice takes the text as one argument (quote it)',
    ],
    [['system-notice', '--all', '  '], 'error: the notice text is empty'],
    [
      ['system-notice', '--all', '长'.repeat(501)],
      'error: the notice text must have at most 500 characters',
    ],
  ])('refuses %j', async (argv, printed) => {
    expect(await run(argv)).toEqual({ code: 1, printed });
  });
});
