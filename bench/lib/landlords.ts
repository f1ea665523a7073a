import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { postJson } from './load';
import type { Running } from './processes';

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

function api(server: Running, path: string) {
  return `${server.url}/ORLEP/ws/${path}`;
}

function signedIn(answer: Envelope<{ TOKEN: string }>, what: string): string {
  if (answer.code !== 200 || !answer.result) throw new Error(`${what}: ${answer.message}`);
  return answer.result.TOKEN;
}

/** A session of the demo landlord the server seeded with `password`. */
export async function signInDemo(server: Running, password: string): Promise<string> {
  const answer = await postJson<Envelope<{ TOKEN: string }>>(api(server, 'admin/login'), {
    account: process.env.DEMO_PHONE ?? '13800000000',
    password,
  });
  return signedIn(answer, 'demo sign-in failed');
}

/** The newest code in the SMS outbox for `phone`, waiting for the queue to deliver it. */
async function codeSentTo(server: Running, phone: string): Promise<string> {
  for (let wait = 0; wait < 100; wait += 1) {
    const outbox = readFileSync(join(server.dataDir, 'sms-outbox.jsonl'), {
      encoding: 'utf8',
      flag: 'a+',
    });
    const code = outbox
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { phone: string; text: string })
      .filter((message) => message.phone === phone)
      .at(-1)
      ?.text.match(/验证码是 (\d{6})/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no registration code reached the outbox for ${phone}`);
}

/** Registers a new landlord the way the app does, reading the code from the SMS outbox. */
export async function registerLandlord(server: Running, phone: string): Promise<string> {
  const sent = await postJson<Envelope>(api(server, 'sms/registerCode'), { userPhone: phone });
  if (sent.code !== 200) throw new Error(`registration code for ${phone}: ${sent.message}`);
  const code = await codeSentTo(server, phone);
  const answer = await postJson<Envelope<{ TOKEN: string }>>(api(server, 'admin/register'), {
    account: phone,
    checkcode: code,
    password: 'bench-landlord',
    inviter: '',
  });
  return signedIn(answer, `registration of ${phone} failed`);
}
