import { Platform } from 'react-native';

/** The browser has no native animation driver; everywhere else the UI thread runs the motion. */
export const useNativeDriver = Platform.OS !== 'web';

/** How long the sheets take to slide in or out, in milliseconds. */
export const SLIDE_MS = 300;
