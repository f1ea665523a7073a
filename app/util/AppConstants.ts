import { Platform } from 'react-native';
import { API_BASE, PropertyLimits } from '@tavrin/contract';

const DEFAULT_NATIVE_ROOT = `http://127.0.0.1:18888${API_BASE}`;

/** The base URI always ends with a slash, so that endpoint paths can be appended directly. */
function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function rootUri(): string {
  const configured = process.env.EXPO_PUBLIC_ROOT_URI;
  if (configured) return withTrailingSlash(configured);
  // The web build is served by our own server, so it talks to the origin it came from.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}${API_BASE}`;
  }
  return DEFAULT_NATIVE_ROOT;
}

/** Fixed lists and limits of the forms, storage keys, service addresses and company contacts. */
export const AppConstants = {
  TOKEN_KEY: 'TOKEN',
  AGREEMENT_KEY: 'AGREEMENTP_ROTOCOL',
  IN_CHAT_PAGE_KEY: 'IN_CHAT_PAGE',
  REGISTRATION_ID_KEY: 'REGISTRATIONID',
  REGISTRATION_ID_FLAG_KEY: 'REGISTRATIONID_FLAG',
  SEX: ['男', '女'],
  DEFAULT_FURNITURE: ['空调', '洗衣机', '热水器', '电视', '床', '冰箱'],
  ROOM_TYPE: ['出租房', '物业管理'],
  MAX_AREA_LENGTH: PropertyLimits.MAX_ACREAGE_LENGTH,
  MAX_RENT_LENGTH: 10,
  MAX_DEPOSIT_LENGTH: 10,
  IMAGE_PICKER_OPTIONS: { quality: 0.6 },
  PAGE_SIZE: 10,
  ROOT_URI: rootUri(),
  /** Customer-service telephone: the form the dialler takes and the form people read. */
  SERVICE_PHONE: process.env.EXPO_PUBLIC_SERVICE_PHONE || '4008008888',
  SERVICE_PHONE_DISPLAY: process.env.EXPO_PUBLIC_SERVICE_PHONE_DISPLAY || '400-800-8888',
  WEBSITE: process.env.EXPO_PUBLIC_WEBSITE || 'https://www.tavrin.example.com',
  /** Postal addresses, one per line ("|" separates them in the build setting). */
  COMPANY_ADDRESSES: (
    process.env.EXPO_PUBLIC_COMPANY_ADDRESSES ||
    '总部：广州市天河区珠江新城花城大道 88 号|研发中心：深圳市南山区科技园科苑路 16 号|服务中心：佛山市南海区桂城街道海八路 2 号'
  ).split('|'),
  /** The two lines of legal notice at the foot of the about page ("|" separates them). */
  LEGAL_NOTICE: (
    process.env.EXPO_PUBLIC_LEGAL_NOTICE ||
    'Tavrin 房东版 版权所有|Copyright © Tavrin. All Rights Reserved.'
  ).split('|'),
  /** Where the Android build sends people for a new release. */
  UPGRADE_URL: process.env.EXPO_PUBLIC_UPGRADE_URL || 'https://www.tavrin.example.com/download',
  /** The App Store's public lookup service (query keys `id` and `t`). */
  APP_STORE_LOOKUP: process.env.EXPO_PUBLIC_APP_STORE_LOOKUP || 'https://itunes.apple.com/lookup',
  /** The iOS App Store id of the app, for the version lookup and the review page. */
  APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID || '',
} as const;
