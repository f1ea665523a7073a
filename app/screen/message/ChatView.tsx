import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { dayOf } from './messageDates';
import { Palette } from '../../util/palette';

export interface ChatEntry {
  key: string | number;
  /** When it was created: the day separators follow it. */
  time: number;
}

export interface ChatViewProps<T extends ChatEntry> {
  /** Newest first, as the back-end answers; drawn oldest at the top, newest at the bottom. */
  entries: T[];
  renderEntry: (entry: T) => ReactNode;
  /** The control at the top that loads older entries. */
  loadEarlierLabel: string;
  loadEarlierOffered: boolean;
  loading: boolean;
  onLoadEarlier: () => void;
  testID?: string;
}

/**
 * A read-only conversation: incoming bubbles on the left, a day separator above the first
 * entry of each day, the newest at the bottom (where the view opens and goes back to whenever
 * the newest page is replaced), older entries loaded from the control at the top.
 */
export function ChatView<T extends ChatEntry>(props: ChatViewProps<T>) {
  const scroller = useRef<ScrollView>(null);
  const newest = props.entries[0]?.key;
  const shownNewest = useRef<typeof newest>(undefined);
  const chronological = [...props.entries].reverse();
  return (
    <ScrollView
      ref={scroller}
      style={styles.page}
      contentContainerStyle={styles.content}
      testID={props.testID}
      onContentSizeChange={() => {
        // Only a new newest entry moves the view down; older ones loaded on top do not.
        if (newest !== shownNewest.current) {
          shownNewest.current = newest;
          scroller.current?.scrollToEnd({ animated: false });
        }
      }}
    >
      {props.loadEarlierOffered ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: props.loading, disabled: props.loading }}
          disabled={props.loading}
          style={styles.earlier}
          onPress={props.onLoadEarlier}
        >
          {props.loading ? (
            <ActivityIndicator size="small" color={Palette.textMuted} />
          ) : (
            <Text style={styles.earlierText}>{props.loadEarlierLabel}</Text>
          )}
        </Pressable>
      ) : null}
      {chronological.map((entry, index) => {
        const day = dayOf(entry.time);
        const firstOfDay = index === 0 || dayOf(chronological[index - 1].time) !== day;
        return (
          <View key={entry.key}>
            {firstOfDay ? <Text style={styles.day}>{day}</Text> : null}
            {props.renderEntry(entry)}
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The full-width white bubble of one entry; unread ones are outlined in the accent colour. */
export function ChatBubble({ unread, children }: { unread?: boolean; children: ReactNode }) {
  return <View style={[styles.bubble, unread && styles.unread]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 10, paddingBottom: 20 },
  earlier: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 14, minHeight: 36 },
  earlierText: { color: Palette.textMuted, fontSize: FontSize.small },
  day: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#dcdcdc',
    color: '#fff',
    fontSize: FontSize.smaller,
  },
  bubble: {
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#fff',
    padding: 12,
  },
  unread: { borderColor: 'dodgerblue' },
});
