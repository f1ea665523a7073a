/*
 * Draws one pressable card for the bank screens: words on the left, a picture on the right and a
 * gradient behind both. It keeps no state; the caller supplies texts, colours, picture and the
 * press handler.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { FontSize } from '../../util/FontSize';

export interface BankBannerProps {
  /** Gradient from left to right. */
  colors: readonly [string, string];
  art: ImageSourcePropType;
  /**
   * Also the accessibility label of the whole card, so a screen reader announces this instead of
   * the caption and the action text.
   */
  title: string;
  caption: string;
  /** The button-like label at the bottom left. */
  action?: string;
  height?: number;
  /**
   * Without a handler the card still renders but does not dim when pressed.
   */
  onPress?: () => void;
}

/** A full-width picture button of the bank screens: a gradient, our drawing and its captions. */
export function BankBanner({
  colors,
  art,
  title,
  caption,
  action,
  height = 150,
  onPress,
}: BankBannerProps) {
  // The whole card takes the press. The action label is a plain view with no handler of its own,
  // and an empty or absent `action` leaves it out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.frame, pressed && onPress ? styles.pressed : null]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { height }]}
      >
        <View style={styles.words}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.caption}>{caption}</Text>
          {action ? (
            <View style={styles.action}>
              <Text style={styles.actionText}>{action}</Text>
            </View>
          ) : null}
        </View>
        <Image source={art} style={styles.art} resizeMode="contain" />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The words take the width left over by the picture's fixed 120 plus its margin of 10.
 * `flex-start` keeps the action label as wide as its text instead of stretching it across that
 * column.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: 12, marginTop: 12 },
  pressed: { opacity: 0.85 },
  card: { borderRadius: 10, flexDirection: 'row', alignItems: 'center', paddingLeft: 18 },
  words: { flex: 1 },
  title: { color: '#fff', fontSize: FontSize.bigger, fontWeight: 'bold' },
  caption: { color: 'rgba(255,255,255,0.9)', fontSize: FontSize.small, marginTop: 8 },
  action: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  actionText: { color: '#fff', fontSize: FontSize.small },
  art: { width: 120, height: 90, marginRight: 10 },
});
