/*
 * Runs the help guide's endpoints against one started server and one landlord shared by the whole
 * file. The tests read the article list for a device first and take article ids from it, so no id
 * is fixed here. The last table holds the refusals of the single-article endpoint.
 */
import { HelpApi, type HelpArticle, type HelpArticleEntry } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { ok, refused } from '../property/fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
});
afterAll(async () => {
  await server.close();
});

describe('help articles', () => {
  it('lists our own guide in reading order, the sections each in one run', async () => {
    const list = await ok<HelpArticleEntry[]>(server, landlord, HelpApi.findArticleList.path, {
      device: 2,
    });
    const sections = list.map((entry) => entry.plateName);
    // A Set keeps the order of first insertion, so this compares the order in which the sections
    // first appear. Five sections in one run apiece give four changes of name; a section that came
    // back later would add a fifth change while leaving this Set the same.
    expect([...new Set(sections)]).toEqual([
      '新手入门',
      '楼栋与房间',
      '住户管理',
      '账单与收款',
      '智能水电表',
    ]);
    // Each section's articles follow one another, so the screen's grouping keeps the order.
    expect(sections.filter((name, i) => i > 0 && name !== sections[i - 1])).toHaveLength(4);
    expect(list[0]).toEqual({
      articleId: expect.any(Number),
      articleTitle: '欢迎使用 Tavrin 房东版',
      plateName: '新手入门',
    });
    // Another app's guide is empty here.
    expect(
      await server.post(HelpApi.findArticleList.path, { device: 1 }, landlord.token),
    ).toMatchObject({ code: 200, result: [] });
  });

  it('answers one article as a whole HTML document', async () => {
    const [entry] = await ok<HelpArticleEntry[]>(server, landlord, HelpApi.findArticleList.path, {
      device: 2,
    });
    const article = await ok<HelpArticle>(server, landlord, HelpApi.findArticle.path, {
      articleId: entry.articleId,
    });
    expect(article.articleTitle).toBe(entry.articleTitle);
    expect(article.updateTime).toBeGreaterThan(0);
    // Without the m flag, ^ matches only the very start of the answer, so nothing may stand before
    // the doctype. [\s\S]* crosses line breaks, which a plain dot would not.
    expect(article.articleContent).toMatch(
      /^<!DOCTYPE html>[\s\S]*<title>欢迎使用 Tavrin 房东版<\/title>/,
    );
  });

  it('names the links as the screens show them', async () => {
    const list = await ok<HelpArticleEntry[]>(server, landlord, HelpApi.findArticleList.path, {
      device: 2,
    });
    // The ! is for the compiler only: if the article is renamed, find gives undefined and the next
    // request fails on entry.articleId.
    const entry = list.find((item) => item.articleTitle === '绑定智能水电表')!;
    const article = await ok<HelpArticle>(server, landlord, HelpApi.findArticle.path, {
      articleId: entry.articleId,
    });
    expect(article.articleContent).toContain('点「设备管理」');
    expect(article.articleContent).not.toContain('绑定设备');
  });

  // An unknown id, an id that is no number and an absent id have a message apiece.
  it.each([
    [{ articleId: 999_999 }, '文档不存在'],
    [{ articleId: 'abc' }, '文档编号无效'],
    [{}, '请选择文档'],
  ])('refuses %j', async (body, message) => {
    expect(await refused(server, landlord, HelpApi.findArticle.path, body)).toContain(message);
  });
});
