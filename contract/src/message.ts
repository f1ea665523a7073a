import { endpoint } from './endpoint';
import type { Page } from './paging';
import { isBlank, type FieldRule } from './rules';

type Values<T> = T[keyof T];

/**
 * Kinds of message in a landlord's message centre. Only the bill messages have a meaning of
 * their own in the app (they carry a bill card); the names come from the server.
 */
export const MessageType = {
  /** "系统通知": notices from the operators, and news of the landlord's bank applications. */
  SYSTEM: 1,
  /** Bill messages: a tenant paid or failed to pay online, a bill became overdue. */
  BILL: 2,
} as const;
export type MessageType = Values<typeof MessageType>;

/** Name of the system notices' type, by which the app picks their picture. */
export const SYSTEM_NOTICE_NAME = '系统通知';

/** A notice's title and body, at most this many characters on both sides. */
export const AFFICHE_TITLE_MAX = 20;
export const AFFICHE_CONTENT_MAX = 500;

/** What the send form checks before sending, in its order; the server checks the same. */
export const SEND_AFFICHE_RULES: ReadonlyArray<
  FieldRule<'buildingIds' | 'afficheTitle' | 'afficheContent'>
> = [
  {
    field: 'buildingIds',
    message: '请选择楼栋',
    passes: (value) => Array.isArray(value) && value.length > 0,
  },
  // Only the empty text is missing: a title of blanks is sent.
  { field: 'afficheTitle', message: '请输入标题', passes: (value) => !isBlank(value) },
  { field: 'afficheContent', message: '请输入内容', passes: (value) => !isBlank(value) },
];

/** A message is read once its logStatus is this. */
export const MESSAGE_READ = 1;

/** One row of the message centre: a type with its newest message and unread count. */
export interface MessageTypeSummary {
  noticeType: number;
  noticeTypeName: string;
  /** Text of the newest message; empty when there is none. */
  noticeContent: string;
  /** Time of the newest message; 0 when there is none. */
  createTime: number;
  noticeNoReadNum: number;
}

/** The parameters of a bill message: what its bill card shows. */
export interface BillNoticeParams {
  payRentId: number;
  /** Decimal yuan. */
  amount: number;
  payRentType: number;
  /** Null while the bill is unpaid (an overdue bill). */
  payWay: number | null;
  userName: string;
  userPhone: string;
  buildingName: string;
  roomNo: string;
  /** First and last day of the billing period, ms at the start of the day (the business zone). */
  payRentStart: number | string;
  payRentEnd: number | string;
}

export interface NoticeMessage {
  logId: number;
  noticeContent: string;
  createTime: number;
  /** 1 read, 0 unread (as it stood before this page was read). */
  logStatus: number;
  /** Bill messages: BillNoticeParams; other types: an empty object. */
  noticeParams: BillNoticeParams | Record<string, never>;
}

export interface AfficheRecord {
  afficheId: number;
  afficheTitle: string;
  afficheContent: string;
  /** Names of the receiving buildings joined by "、". */
  buildingNames: string;
  createTime: number;
}

export interface UnreadTotal {
  noticeNoReadNum: number;
}

export interface MessagePageRequest {
  pageId: number;
  pageSize: number;
  noticeType: number;
}

export interface AffichePageRequest {
  pageId: number;
  pageSize: number;
}

export interface SendAfficheRequest {
  /** Numbers, or their decimal text as the multi-select hands them over. */
  buildingIds: Array<number | string>;
  afficheTitle: string;
  afficheContent: string;
}

/** One event of the live stream: a message was created for the signed-in landlord. */
export interface LiveMessageEvent {
  logId: number;
  noticeType: number;
}

/** Name of the server-sent event that carries a LiveMessageEvent. */
export const LIVE_MESSAGE_EVENT = 'message';

/** Endpoints of the message centre, the notices to tenants and the live stream. */
export const NoticeApi = {
  findNoticeList: endpoint<null, MessageTypeSummary[]>('admin/notice/findNoticeList'),
  getAllNoReadNum: endpoint<null, UnreadTotal>('admin/notice/getAllNoReadNum'),
  /** Newest first; the messages of the page answered are marked read. */
  findNoticeListByType: endpoint<MessagePageRequest, Page<NoticeMessage>>(
    'admin/notice/findNoticeListByType',
  ),
  findAfficheList: endpoint<AffichePageRequest, Page<AfficheRecord>>('admin/findAfficheList'),
  sendAffiche: endpoint<SendAfficheRequest, { afficheId: number }>('admin/sendAffiche'),
  /**
   * Not an envelope: answers `text/event-stream` and stays open, with one LIVE_MESSAGE_EVENT
   * per new message. The token travels in the header, as on every call.
   */
  liveStream: endpoint<null, void>('admin/notice/liveStream'),
};
