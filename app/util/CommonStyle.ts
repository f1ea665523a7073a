/*
 * Gathers platform-dependent bar heights, colours and the common page, row and button styles into
 * one constant object. The platform is read once, as the module loads, so the heights are plain
 * numbers usable both in the style sheet and by callers. The styles are spread in last, so a style
 * given the same name as a constant would replace it.
 */
import { Platform, StyleSheet } from 'react-native';
import { FontSize } from './FontSize';
import { Palette } from './palette';

const isIOS = Platform.OS === 'ios';
/**
 * This is also the top margin of `CONTAINER`, so changing it moves those bodies too.
 */
const NAVBAR_HEIGHT = isIOS ? 64 : 54;

/**
 * Must stand above `CommonStyle`, whose spread reads it during module load.
 */
const styles = StyleSheet.create({
  /** A scene's body on the screen background. */
  page: { flex: 1, backgroundColor: Palette.background },
  CONTAINER: {
    flex: 1,
    backgroundColor: Palette.background,
    marginTop: NAVBAR_HEIGHT,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    minHeight: 45,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
    backgroundColor: '#fff',
  },
  emptyTopBox: {
    paddingVertical: 100,
  },
  loadEndBox: {
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadEndText: {
    fontSize: FontSize.common,
    color: '#ccc',
  },
  commitBtn: {
    marginHorizontal: 10,
    borderRadius: 5,
    backgroundColor: Palette.commit,
    height: 46,
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  commitBtnText: {
    color: '#fff',
    fontSize: FontSize.common,
  },
});

/** Shared colours, bar heights and row styles. */
export const CommonStyle = {
  NAVBAR_HEIGHT,
  STATUSBAR_HEIGHT: isIOS ? 20 : 0,
  NAVBAR_PADDING_TOP: isIOS ? 20 : 0,
  TABBAR_HEIGHT: 50,
  TAB_BAR_HEIGHT: 50,
  LISTHEIGHT: 45,
  PLACEHOLDER_COLOR: Palette.placeholder,
  TEXT_COLOR: '#111',
  PRIMARY_COLOR: '#ff8f00',
  BACKGROUND_COLOR: Palette.background,
  ACTIVITED_COLOR: 'dodgerblue',
  BORDER_COLOR_GRAY: Palette.border,
  /** Colour of the navigation bar and of every active control. */
  NAVBAR_COLOR: Palette.brand,
  ...styles,
} as const;
