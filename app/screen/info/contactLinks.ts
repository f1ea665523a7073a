import { Linking } from 'react-native';
import { Log } from '../../util/Log';
import { Util } from '../../util/Util';

/**
 * Opens a telephone or web link after asking whether it can be; a failed question shows
 * `failure`, a negative answer does nothing.
 */
export async function openContactLink(url: string, failure: string): Promise<void> {
  let can: boolean;
  try {
    can = await Linking.canOpenURL(url);
  } catch (error) {
    Log.debug('asking about a link failed', url, error);
    Util.showErrorCenter(failure);
    return;
  }
  if (can) await Linking.openURL(url).catch((error: unknown) => Log.debug('opening failed', error));
}

export const PHONE_FAILURE = '自动调用电话失败，请手动输入号码拨打。';
export const WEB_FAILURE = '打开网址失败，请手动输入网址至浏览器浏览。';
