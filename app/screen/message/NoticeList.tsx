/*
 * Draws sent notices in a chat layout and fetches them page by page. A load takes a ticket,
 * fetches its page, merges it into a ref and then copies the result into state for drawing. Page 0
 * is loaded after the opening transition and again when refreshList is handed back; the list's own
 * button asks for the page after the last one held.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { AfficheRecord } from '@tavrin/contract';
import { NoticeService } from '../../service/NoticeService';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useReloadOn } from '../../util/useSceneResult';
import { useSceneBar } from '../../widget/useSceneBar';
import { afterTransition, useScreenRequests } from '../../util/useScreenRequests';
import { Util } from '../../util/Util';
import { EmptyView } from '../../widget/EmptyView';
import { ChatBubble, ChatView } from './ChatView';
import { dayOf } from './messageDates';
import { Palette } from '../../util/palette';

/** The notices sent, as a read-only conversation; the bar's button sends another. */
export function NoticeList() {
  const [notices, setNotices] = useState<AfficheRecord[]>([]);
  const [offered, setOffered] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  // Kept in a ref so that load reads the latest list and page whatever render it was created in.
  // With pageId -1 the button asks for page 0, so a failed first load can be repeated from there.
  const held = useRef<{ notices: AfficheRecord[]; pageId: number }>({ notices: [], pageId: -1 });
  const requests = useScreenRequests();
  useSceneBar({ rightTitle: '发送公告', onRight: () => Nav.open('SendNotice') });

  const load = async (pageId: number) => {
    const current = requests.take('page');
    setLoading(true);
    const page = await NoticeService.getNoticeList({ pageId }, false);
    // An outdated answer leaves here before it touches any state, the loading flag included.
    if (!current()) return;
    setLoading(false);
    if (typeof page !== 'object') {
      Util.showErrorBottom('请求失败，请重试！');
      return;
    }
    // Page 0 replaces the list, which is how a refresh drops old pages; a later page goes behind
    // what is held, so 10 held and 10 fetched make 20.
    const next = pageId === 0 ? page.list : [...held.current.notices, ...page.list];
    held.current = { notices: next, pageId: page.pageId };
    setNotices(next);
    // With 20 held of a totalCount of 25 the button stays; at 25 it goes.
    setOffered(next.length < page.totalCount);
    setLoaded(true);
  };

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterTransition(() => void load(0)), []);
  useReloadOn(['refreshList'], () => afterTransition(() => void load(0)));

  // Waits for a successful load, so a failed first request still leaves the chat view with its
  // button.
  if (loaded && notices.length === 0) return <EmptyView text="暂无公告" />;
  return (
    <ChatView
      testID="notice-list"
      entries={notices.map((notice) => ({
        key: notice.afficheId,
        time: notice.createTime,
        notice,
      }))}
      loadEarlierLabel="加载更早的公告"
      loadEarlierOffered={offered}
      loading={loading}
      onLoadEarlier={() => void load(held.current.pageId + 1)}
      renderEntry={({ notice }) => (
        <ChatBubble>
          <Text style={styles.header}>接收楼栋：{notice.buildingNames}</Text>
          <Text style={styles.line}>发送标题：{notice.afficheTitle}</Text>
          <Text style={styles.line}>发送日期：{dayOf(notice.createTime)}</Text>
          <Text style={styles.line}>发送内容：{notice.afficheContent}</Text>
        </ChatBubble>
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    fontSize: FontSize.common,
    color: Palette.text,
    fontWeight: 'bold',
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  line: { fontSize: FontSize.small, color: Palette.textSecondary, lineHeight: 20 },
});
