/*
 * Lists the message types with their latest message and unread count, and opens the conversation
 * of a pressed row. All fetching runs through load, started by the opening, a pull to refresh or a
 * notification event. Opening a row with unread messages lowers the app badge, tells listeners
 * such as MyInfo how many were read and clears the row's own count, all before navigating.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SYSTEM_NOTICE_NAME, type MessageTypeSummary } from '@tavrin/contract';
import { LocalStore } from '../../platform/LocalStore';
import { NoticeService } from '../../service/NoticeService';
import { PushService } from '../../service/PushService';
import { AppConstants } from '../../util/AppConstants';
import { AppEvents } from '../../util/AppEvents';
import { FontSize } from '../../util/FontSize';
import { Log } from '../../util/Log';
import { Nav } from '../../util/Nav';
import { afterTransition, useScreenRequests } from '../../util/useScreenRequests';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { relativeDay, unreadBadge } from './messageDates';
import { Palette } from '../../util/palette';

/** While a conversation is open it reloads first; the list beneath follows a second later. */
const BEHIND_CHAT_DELAY_MS = 1000;

function Row({ row, onPress }: { row: MessageTypeSummary; onPress: () => void }) {
  // Zero or an absent count draws no badge. At 9 the badge is a circle 18 wide and high; from 10
  // on it gets side padding and stretches into a pill.
  const count = row.noticeNoReadNum;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress}>
      <Image
        source={
          row.noticeTypeName === SYSTEM_NOTICE_NAME
            ? require('../../images/message_system.png')
            : require('../../images/message_general.png')
        }
        style={styles.picture}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name}>{row.noticeTypeName}</Text>
          {row.createTime ? <Text style={styles.date}>{relativeDay(row.createTime)}</Text> : null}
        </View>
        <View style={styles.line}>
          <Text style={styles.content} numberOfLines={1}>
            {row.noticeContent === '' ? '暂无消息' : row.noticeContent}
          </Text>
          {count ? (
            <View style={[styles.badge, count > 9 && styles.pill]} testID="unread-badge">
              <Text style={styles.badgeText}>{unreadBadge(count)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** The message centre: one row per message type, each opening its conversation. */
export function MessageList() {
  const [rows, setRows] = useState<MessageTypeSummary[]>([]);
  // Starts true so that the list shows as busy until the first answer.
  const [refreshing, setRefreshing] = useState(true);
  const requests = useScreenRequests();

  const load = useCallback(async () => {
    const current = requests.take('list');
    const answer = await NoticeService.getList(false);
    // Only the latest request may write. An older answer leaves the rows and the refreshing state
    // to the newer one.
    if (!current()) return;
    // An answer that is not an array empties the list, and the refreshing state ends in that case
    // too.
    setRows(Array.isArray(answer) ? answer : []);
    setRefreshing(false);
  }, [requests]);

  // Only a refresh by the user turns the indicator on; loads started by events replace the rows
  // quietly.
  const _refresh = () => {
    setRefreshing(true);
    void load();
  };
  const pull = useWebPullToRefresh(_refresh);

  useEffect(() => afterTransition(() => void load()), [load]);

  const delayed = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const off = AppEvents.on('RECEIVE_NOTIFICATION_EVENT', () => {
      // The catch stands before the then, so a failed read of the flag is logged and the chain
      // still goes on to choose how to reload.
      LocalStore.getStorageItemAsync(AppConstants.IN_CHAT_PAGE_KEY)
        .catch((error: unknown) => Log.debug('reading the chat flag failed', error))
        .then((inChat) => {
          if (!inChat) {
            void load();
            return;
          }
          // Each further notification restarts the wait: two that come 600 ms apart cause one
          // reload, about 1000 ms after the second.
          if (delayed.current) clearTimeout(delayed.current);
          delayed.current = setTimeout(() => void load(), BEHIND_CHAT_DELAY_MS);
        });
    });
    // Messages that came before the live stream stood were not told one by one.
    const offMissed = AppEvents.on('notificationsMissed', () => void load());
    // Clearing the timer keeps a delayed reload from starting after the list has gone.
    return () => {
      off();
      offMissed();
      if (delayed.current) clearTimeout(delayed.current);
    };
  }, [load]);

  const _open = (row: MessageTypeSummary) => {
    const read = row.noticeNoReadNum;
    // A row without unread messages must not send the event: MyInfo takes a 0 as a request to
    // fetch the total again, not as nothing read.
    if (read) {
      void PushService.decBadge(read);
      // MyInfo subtracts this number, so 5 unread messages with 2 read here become 3.
      AppEvents.emit('READ_NOTIFICATION_EVENT', read);
      // The count is zeroed locally without waiting for the back-end; the next load replaces it
      // with the answered value. Rows are matched by noticeType, which is also the list key.
      setRows((all) =>
        all.map((r) => (r.noticeType === row.noticeType ? { ...r, noticeNoReadNum: 0 } : r)),
      );
    }
    Nav.open('Chat', { chatName: row.noticeTypeName, chatType: row.noticeType });
  };

  // On the web the pull gesture comes from the props in pull, elsewhere from RefreshControl; both
  // end in _refresh.
  return (
    <FlatList
      style={styles.page}
      data={rows}
      keyExtractor={(row) => String(row.noticeType)}
      renderItem={({ item }) => <Row row={item} onPress={() => _open(item)} />}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={_refresh} />
        )
      }
      aria-busy={refreshing}
      {...pull}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  picture: { width: 46, height: 46, borderRadius: 23, marginRight: 12 },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: FontSize.big, color: Palette.text },
  date: { fontSize: FontSize.small, color: Palette.textMuted },
  content: {
    flex: 1,
    fontSize: FontSize.small,
    color: Palette.textMuted,
    marginTop: 6,
    marginRight: 10,
  },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  pill: { paddingHorizontal: 6 },
  badgeText: { color: '#fff', fontSize: FontSize.smaller },
});
