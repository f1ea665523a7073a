/*
 * Loads bank lists into one shared database, through the command line for files and directly for
 * the sample, and compares counts or rows afterwards. The tests build on each other in order: the
 * sample fills the empty tables, the first import cuts it down, and the later cases rely on the
 * cities and lenders this left. List files are written to one temporary directory that is removed
 * at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBankList, parseBankList, seedSampleBankList } from '../../src/bank/referenceList.js';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-banklist-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Lenders are counted without the hidden ones, because an import hides a lender and keeps its row;
 * a plain row count would not show the change.
 */
async function counts() {
  const db = server.db;
  const count = (table: 'bank_provinces' | 'bank_cities' | 'bank_branches') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  const lenders = await db
    .selectFrom('loan_companies')
    .select(['company_no', 'is_hidden'])
    .execute();
  return {
    provinces: await count('bank_provinces'),
    cities: await count('bank_cities'),
    branches: await count('bank_branches'),
    lenders: lenders.filter((l) => !l.is_hidden).length,
  };
}

const cli = (...argv: string[]) => runCommand(server, argv);

describe('the sample bank list', () => {
  it('is loaded into an empty database once', async () => {
    // The answer tells whether anything was loaded: true for the empty database, false once a list
    // is there, which keeps a restart from overwriting an imported one.
    expect(await seedSampleBankList(server.db)).toBe(true);
    expect(await counts()).toEqual({ provinces: 10, cities: 34, branches: 58, lenders: 6 });
    expect(await seedSampleBankList(server.db)).toBe(false);
  });
});

describe('import-bank-list', () => {
  // A city names its province in the last column and the other kinds leave it empty. One branch
  // name is in quotes so that quoted fields are read too.
  const published = [
    'kind,code,name,parent',
    'province,105,广东省,',
    'city,4401,广州市,105',
    'city,4419,东莞市,105',
    'branch,305581000011,中国民生银行广州天河支行,',
    'branch,305602000012,"中国民生银行东莞分行营业部",',
    'lender,CMBC-GZ,中国民生银行广州分行,',
  ].join('\n');

  it('makes the lists equal to the file, and changes nothing the second time', async () => {
    const file = path.join(dir, 'published.csv');
    // Spreadsheets save with a byte-order mark.
    await writeFile(file, `\uFEFF${published}\n`);
    // The numbers add up to the sample loaded by the test before: 2 + 32 = 34 cities, 1 + 9 = 10
    // provinces and 1 + 5 = 6 lenders. None of the 58 sample branches has a code in the file, so
    // all go and two new ones come.
    expect(await cli('import-bank-list', file)).toEqual({
      code: 0,
      printed: [
        'city: 0 added, 2 kept or renamed, 32 removed',
        'province: 0 added, 1 kept or renamed, 9 removed',
        'branch: 2 added, 0 kept or renamed, 58 removed',
        'lender: 0 added, 1 kept or renamed, 5 removed',
      ].join('\n'),
    });
    expect(await counts()).toEqual({ provinces: 1, cities: 2, branches: 2, lenders: 1 });
    expect((await cli('import-bank-list', file)).printed).toContain(
      'branch: 0 added, 2 kept or renamed, 0 removed',
    );
    expect(await counts()).toEqual({ provinces: 1, cities: 2, branches: 2, lenders: 1 });
  });

  it('hides a lender that applications may still name, and shows it again when listed', async () => {
    // This list has nothing but a lender. Kinds that a file does not mention are left alone, which
    // is why the cities 4401 and 4419 are still there for the refused province list further down.
    await importBankList(
      server.db,
      parseBankList('kind,code,name,parent\nlender,CMBC-SZ,深圳分行,'),
    );
    const hidden = await server.db
      .selectFrom('loan_companies')
      .select(['company_no', 'is_hidden', 'name'])
      .where('company_no', 'in', ['CMBC-GZ', 'CMBC-SZ'])
      .orderBy('company_no')
      .execute();
    // The lender that was left out keeps its row and its name, so an application that refers to it
    // can still show them.
    expect(hidden).toEqual([
      { company_no: 'CMBC-GZ', is_hidden: 1, name: '中国民生银行广州分行' },
      { company_no: 'CMBC-SZ', is_hidden: 0, name: '深圳分行' },
    ]);
  });

  it('reads a list saved in GBK', async () => {
    const file = path.join(dir, 'gbk.csv');
    // The name is spelled out in bytes because Node's Buffer has no GBK encoder. Each of the six
    // characters takes two bytes, while the ASCII parts are the same in both encodings.
    const gbk = Buffer.from([
      ...Buffer.from('kind,code,name,parent\nbranch,305581000099,'),
      // 中国民生银行 in GBK
      0xd6,
      0xd0,
      0xb9,
      0xfa,
      0xc3,
      0xf1,
      0xc9,
      0xfa,
      0xd2,
      0xf8,
      0xd0,
      0xd0,
      ...Buffer.from(',\n'),
    ]);
    await writeFile(file, gbk);
    expect((await cli('import-bank-list', file, '--encoding', 'gbk')).code).toBe(0);
    const branch = await server.db
      .selectFrom('bank_branches')
      .select('clear_bank_name')
      .where('clear_bank_no', '=', '305581000099')
      .executeTakeFirst();
    expect(branch?.clear_bank_name).toBe('中国民生银行');
  });

  it.each([
    ['kind,code,name,parent\nbank,1,x,', 'line 2: unknown kind "bank"'],
    ['kind,code,name,parent\nbranch,3055810000,x,', 'line 2: "3055810000" is not a branch code'],
    ['kind,code,name,parent\nprovince,105,,', 'line 2: the name must have 1 to 100 characters'],
    [
      'kind,code,name,parent\ncity,4401,a,105\ncity,4401,b,105',
      'line 3: city 4401 is listed twice',
    ],
    ['kind,code,name,parent\ncity,9901,某市,999', 'city 9901 names the unknown province "999"'],
    ['kind,code,name,parent\nprovince,101,北京市,', 'cities 4401, 4419 still belong to them'],
    ['kind,code,name,parent\n# nothing\n', 'the file lists nothing'],
  ])('refuses %j and keeps the lists', async (text, message) => {
    // A refused file must leave no partial change, so the counts before and after are compared
    // instead of being written out here.
    const before = await counts();
    const file = path.join(dir, 'bad.csv');
    await writeFile(file, text);
    const outcome = await cli('import-bank-list', file);
    expect(outcome.code).toBe(1);
    expect(outcome.printed).toContain(message);
    expect(await counts()).toEqual(before);
  });

  it('names a missing file', async () => {
    expect(await cli('import-bank-list', path.join(dir, 'nowhere.csv'))).toMatchObject({
      code: 1,
      printed: expect.stringContaining('no file'),
    });
  });
});
