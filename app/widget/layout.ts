import { Platform } from 'react-native';
import { Util } from '../util/Util';

/** In a browser the app keeps to a phone-width column (public/index.html); widgets size to it. */
const WEB_COLUMN_WIDTH = 480;

/** The width the widgets take their proportions from, in points. */
export const screenWidth =
  Platform.OS === 'web' ? Math.min(Util.size.width, WEB_COLUMN_WIDTH) : Util.size.width;
