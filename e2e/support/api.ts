import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { apiBase, outboxFile } from './env';

export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

/** Calls the server the way the app does: POST, JSON body, token header. */
export async function post<T = unknown>(path: string, body: unknown = null, token?: string) {
  const res = await fetch(apiBase + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-ACCESS-TOKEN': token ?? 'null',
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Answers the call's result, or fails the test's set-up with the server's message. */
async function created<T>(path: string, body: unknown, token: string): Promise<T> {
  const answer = await post<T>(path, body, token);
  expect(answer.code, answer.message).toBe(200);
  return answer.result!;
}

/** The building form as sent when nothing is changed but the name; `fields` override it. */
export async function addBuilding(
  token: string,
  fields: { buildingName: string } & Record<string, unknown>,
): Promise<number> {
  const body = {
    areaId: '110101',
    buildingAddress: '安定门外大街 9 号',
    buildingType: 2,
    totalFloor: 2,
    withElevator: 0,
    batch: false,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    ...fields,
  };
  return (await created<{ buildingId: number }>('admin/building/addBuilding', body, token))
    .buildingId;
}

/** The metered prices of a room (yuan), with both loss prices at 0. */
export function meteredFees(water: number, hotWater: number, electricity: number) {
  return [
    { feeName: '水价', feeType: 1, unitPrice: water },
    { feeName: '热水价', feeType: 1, unitPrice: hotWater },
    { feeName: '电价', feeType: 1, unitPrice: electricity },
    { feeName: '电损价', feeType: 1, unitPrice: 0 },
    { feeName: '水损价', feeType: 1, unitPrice: 0 },
  ];
}

/** A one-bedroom room at 1500.00 a month, deposit 3000.00; `fields` override the form. */
export async function addRoom(
  token: string,
  fields: { buildingId: number; roomNo: string; roomFees: unknown[] } & Record<string, unknown>,
): Promise<number> {
  const body = {
    floor: 1,
    roomNum: 1,
    hallNum: 0,
    bathroomNum: 1,
    monthRent: '1500',
    monthDeposit: '3000',
    payDay: 5,
    payRule: 1,
    roomConfigs: [],
    isPrepayment: 0,
    roomType: 1,
    roomImgs: [],
    ...fields,
  };
  return (await created<{ roomId: number }>('admin/room/addRoom', body, token)).roomId;
}

/**
 * A tenant checked into the room without a first bill, on a contract from now for 300 days at
 * no rent; `fields` override the form. Answers the tenancy's id.
 */
export async function checkIn(
  token: string,
  fields: { roomId: number; userName: string; userPhone: string } & Record<string, unknown>,
): Promise<number> {
  const now = Date.now();
  const body = {
    idCard: '',
    userSex: 1,
    rentType: 1,
    rent: 0,
    deposit: 0,
    rentBegin: now,
    rentEnd: now + 300 * 86_400_000,
    payRentStart: null,
    payRentEnd: null,
    rentDetails: [],
    waterLastRead: 0,
    electricLastRead: 0,
    hotWaterLastRead: 0,
    isCreatePayRent: 0,
    payRentDay: 1,
    ...fields,
  };
  return (await created<{ rentLogId: number }>('admin/room/addRentLogByNew', body, token))
    .rentLogId;
}

/** The texts the server's outbox holds for a phone, sent at `after` or later, oldest first. */
export async function textsTo(phone: string, after = 0): Promise<string[]> {
  const text = await readFile(outboxFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; text: string; sentAt?: number })
    .filter((m) => m.phone === phone && (m.sentAt ?? 0) >= after)
    .map((m) => m.text);
}

/** The newest SMS code sent to a phone, read from the server's outbox once it is there. */
export async function readSmsCode(phone: string, after = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await textsTo(phone, after)).at(-1)?.match(/\d{4,6}/)?.[0];
      return code;
    })
    .toBeTruthy();
  return code!;
}

let phoneSeq = 0;

/** A fresh 11-digit phone number per call, unique across test workers and runs. */
export function freshPhone(): string {
  const stamp = (Date.now() % 1e6).toString().padStart(6, '0');
  phoneSeq = (phoneSeq + 1) % 100;
  const worker = (Number(process.env.TEST_WORKER_INDEX ?? 0) % 10).toString();
  return `139${worker}${stamp}${phoneSeq.toString().padStart(2, '0')}`.slice(0, 11);
}

export interface Landlord {
  phone: string;
  password: string;
  token: string;
}

/** Registers a new landlord through the real SMS flow, so each test owns its data. */
export async function registerLandlord(): Promise<Landlord> {
  const phone = freshPhone();
  const password = 'pass-' + phone.slice(-6);
  const sent = await post('sms/registerCode', { userPhone: phone });
  expect(sent.code, sent.message).toBe(200);
  const checkcode = await readSmsCode(phone);
  const reg = await post<{ TOKEN: string }>('admin/register', {
    account: phone,
    checkcode,
    password,
    inviter: '',
  });
  expect(reg.code, reg.message).toBe(200);
  return { phone, password, token: reg.result!.TOKEN };
}

/** Signs in on the login scene with a password, ending on the home dashboard. */
export async function signInWithPassword(page: Page, phone: string, password: string) {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).last().click();
  await expect(page.getByText('本月待收金额')).toBeVisible();
}

/** The token the app keeps in its local storage (AsyncStorage is localStorage on the web). */
export async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => window.localStorage.getItem('TOKEN'));
  return raw === null ? null : (JSON.parse(raw) as string | null);
}

/**
 * Signs the page in with `token` before the app's first script runs, the agreement taken as
 * accepted on this device, so no call goes out signed out and no dialog stands in the way.
 */
export async function startSignedIn(page: Page, token: string) {
  await page.addInitScript((t) => {
    // The app's own page only: the sandboxed frames of its documents have no storage.
    if (window.top !== window) return;
    window.localStorage.setItem('TOKEN', JSON.stringify(t));
    window.localStorage.setItem('AGREEMENTP_ROTOCOL', JSON.stringify('1'));
  }, token);
}

/** Accepts the first-use agreement dialog, which a landlord who never accepted it always gets. */
export async function acceptAgreement(page: Page) {
  const agree = page.getByText('同意用户协议');
  await expect(agree).toBeVisible();
  await agree.click();
  await expect(agree).toBeHidden();
}

/** Amounts as the dashboard shows them: two decimals, "," between thousands. */
export function yuan(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
