/*
 * Shows the messages of one type page by page and keeps them current while the scene is open.
 * Every fetch goes through load, whether it comes from the opening, a change of conversation, the
 * control for earlier messages or a notification event. The ref held carries the accumulated
 * messages and the last page number between loads, while the state beside it drives the drawing. A
 * stored flag tells MessageList that a conversation is open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { MESSAGE_READ, MessageType, type NoticeMessage } from '@tavrin/contract';
import type { SceneProps } from '../../sceneParams';
import { LocalStore } from '../../platform/LocalStore';
import { NoticeService } from '../../service/NoticeService';
import { AppConstants } from '../../util/AppConstants';
import { AppEvents } from '../../util/AppEvents';
import { FontSize } from '../../util/FontSize';
import { Log } from '../../util/Log';
import { useSceneBar } from '../../widget/useSceneBar';
import { afterTransition, useScreenRequests } from '../../util/useScreenRequests';
import { Util } from '../../util/Util';
import { BillCard, isBillParams } from './BillCard';
import { ChatBubble, ChatView } from './ChatView';
import { timeOf } from './messageDates';
import { Palette } from '../../util/palette';

const logFailure = (what: string) => (error: unknown) => Log.debug(what, error);

/** One message type as a read-only conversation; bill messages carry a bill card. */
export function Chat({ route }: SceneProps<'Chat'>) {
  const [type, setType] = useState({ name: route.params.chatName, code: route.params.chatType });
  const [messages, setMessages] = useState<NoticeMessage[]>([]);
  const [offered, setOffered] = useState(true);
  const [loading, setLoading] = useState(true);
  // Page numbers start at 0, so -1 means nothing is loaded and the next page, pageId + 1, is 0.
  // Being a ref, it also gives listeners registered on mount the latest messages.
  const held = useRef<{ messages: NoticeMessage[]; pageId: number }>({ messages: [], pageId: -1 });
  const requests = useScreenRequests();
  useSceneBar({ title: type.name });

  const load = async (code: number, pageId: number, afterNotification = false) => {
    const current = requests.take('page');
    setLoading(true);
    const page = await NoticeService.getMessageList({ pageId, noticeType: code }, false);
    // A newer load has taken 'page', so this answer is dropped. The loading state stays on for the
    // newer request to clear.
    if (!current()) return;
    setLoading(false);
    // On failure held is left untouched, so the messages stay and another press asks for the same
    // page again.
    if (typeof page !== 'object') {
      Util.showErrorBottom('请求失败，请重试！');
      return;
    }
    // Each page comes newest first; a later page holds older messages.
    const next = pageId === 0 ? page.list : [...held.current.messages, ...page.list];
    held.current = { messages: next, pageId: page.pageId };
    setMessages(next);
    // With a total of 25 and pages of ten, the control is offered at 10 and 20 messages and goes
    // away at 25.
    setOffered(next.length < page.totalCount);
    // The null makes MyInfo fetch its unread total again instead of subtracting a number. It is
    // sent once the page has arrived.
    if (afterNotification) AppEvents.emit('READ_NOTIFICATION_EVENT', null);
  };

  useEffect(() => {
    LocalStore.setStorageItem(AppConstants.IN_CHAT_PAGE_KEY, '1').catch(
      logFailure('setting the chat flag failed'),
    );
    return () => {
      LocalStore.removeStorageItem(AppConstants.IN_CHAT_PAGE_KEY).catch(
        logFailure('removing the chat flag failed'),
      );
    };
  }, []);

  // The first page after the opening transition, and again for another type handed over.
  const { chatName, chatType } = route.params;
  useEffect(() => {
    // The new code is passed to load directly, because type in this closure still names the former
    // conversation. Emptying held keeps the two conversations' messages apart.
    if (chatName !== type.name) {
      setType({ name: chatName, code: chatType });
      held.current = { messages: [], pageId: -1 };
      setMessages([]);
      setOffered(true);
      setLoading(true);
      return afterTransition(() => void load(chatType, 0));
    }
    return afterTransition(() => void load(type.code, 0));
    // Only a new name counts as another conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatName]);

  // The event listeners below are registered once and would otherwise keep the code from the first
  // render; the ref gives them the present one.
  const code = useRef(type.code);
  code.current = type.code;
  useEffect(() => {
    const reread = () => void load(code.current, 0, true);
    const offs = [
      AppEvents.on('RECEIVE_NOTIFICATION_EVENT', reread),
      // Messages that came before the live stream stood were not told one by one.
      AppEvents.on('notificationsMissed', reread),
    ];
    return () => offs.forEach((off) => off());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ChatView
      testID="chat"
      entries={messages.map((message) => ({
        key: message.logId,
        time: message.createTime,
        message,
      }))}
      loadEarlierLabel="加载更早的消息"
      loadEarlierOffered={offered}
      loading={loading}
      onLoadEarlier={() => void load(type.code, held.current.pageId + 1)}
      renderEntry={({ message }) => (
        <>
          <ChatBubble unread={message.logStatus !== MESSAGE_READ}>
            {type.code === MessageType.BILL && isBillParams(message.noticeParams) ? (
              <BillCard text={message.noticeContent} bill={message.noticeParams} />
            ) : (
              <Text style={styles.text}>{message.noticeContent}</Text>
            )}
          </ChatBubble>
          <Text style={styles.time}>{timeOf(message.createTime)}</Text>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.common, color: Palette.text, lineHeight: 20 },
  time: { fontSize: FontSize.smaller, color: '#aaa', marginTop: 4, marginBottom: 6 },
});
