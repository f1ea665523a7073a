/*
 * Lays out a card with its children stacked under a header row, which is drawn only when a title
 * is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

/** A white card of the bill screens: its title, an optional action at the right, its rows. */
export function Section({
  title,
  action,
  children,
}: {
  /**
   * Compared with undefined, so an empty string still draws the header with its divider.
   */
  title?: string;
  /**
   * Sits inside the header, so it does not appear without a title.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      {title !== undefined ? (
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          {action}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * overflow: 'hidden' clips the rows to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginBottom: 10,
    borderRadius: 6,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  title: { fontSize: FontSize.common, color: Palette.text, fontWeight: 'bold' },
});
