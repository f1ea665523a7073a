/*
 * Calls the services against a fake back-end and compares the request bodies it recorded per path.
 * The answers themselves are not examined. Storage is cleared and a new back-end installed before
 * each test, so a list of bodies holds that test's calls alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HelpService } from './HelpService';
import { NoticeService } from './NoticeService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';

let backend: FakeBackend;
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * Gives the bodies of every call to a path, so comparing with a list of one also proves that
 * nothing was posted twice.
 */
const sent = (path: string) => backend.calls(path).map((call) => call.body);

describe('NoticeService and HelpService bodies', () => {
  // The body is an explicit null, which is sent as JSON text, unlike undefined, which sends no
  // body.
  it('posts the JSON null for the list and the unread total', async () => {
    await NoticeService.getList();
    await NoticeService.getNotReadMessageNum();
    for (const path of ['admin/notice/findNoticeList', 'admin/notice/getAllNoReadNum']) {
      expect(sent(path)).toEqual([null]);
    }
  });

  it('lays the query over page 0 of ten', async () => {
    // The query is spread after the defaults: pageId 3 replaces 0, while the page size it leaves
    // out stays 10.
    await NoticeService.getMessageList({ pageId: 3, noticeType: 2 });
    await NoticeService.getNoticeList();
    expect(sent('admin/notice/findNoticeListByType')).toEqual([
      { pageId: 3, pageSize: 10, noticeType: 2 },
    ]);
    expect(sent('admin/findAfficheList')).toEqual([{ pageId: 0, pageSize: 10 }]);
  });

  it('sends only the three fields of a notice', async () => {
    // The extra field must not reach the request, because sendNotice picks its fields by name.
    const form = {
      buildingIds: ['3', '7'],
      afficheTitle: '停水',
      afficheContent: '周六',
      extra: 1,
    };
    await NoticeService.sendNotice(form);
    expect(sent('admin/sendAffiche')).toEqual([
      { buildingIds: ['3', '7'], afficheTitle: '停水', afficheContent: '周六' },
    ]);
  });

  it("asks for the landlord's app's guide and one article", async () => {
    await HelpService.getHelpList();
    await HelpService.getHelpDocById(4);
    expect(sent('help/findArticleList')).toEqual([{ device: 2 }]);
    expect(sent('help/findArticle')).toEqual([{ articleId: 4 }]);
  });
});
