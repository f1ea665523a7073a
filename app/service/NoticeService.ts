import {
  NoticeApi,
  type AfficheRecord,
  type MessageTypeSummary,
  type NoticeMessage,
  type Page,
  type SendAfficheRequest,
  type UnreadTotal,
} from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

const PAGE_SIZE = 10;

/** A page of one type's messages: the type is always named (the conversation's own). */
export interface MessageQuery {
  noticeType: number;
  pageId?: number;
  pageSize?: number;
}

export interface NoticeQuery {
  pageId?: number;
  pageSize?: number;
}

/** The message centre, the unread total, a type's messages, and the notices to tenants. */
export const NoticeService = {
  PAGE_SIZE,

  getList(showLoading = false): Promise<PostResult<MessageTypeSummary[]>> {
    return HttpService.post(NoticeApi.findNoticeList, null, showLoading);
  },

  getNotReadMessageNum(showLoading = false): Promise<PostResult<UnreadTotal>> {
    return HttpService.post(NoticeApi.getAllNoReadNum, null, showLoading);
  },

  getMessageList(
    query: MessageQuery,
    showLoading = false,
  ): Promise<PostResult<Page<NoticeMessage>>> {
    const body = { pageId: 0, pageSize: PAGE_SIZE, ...query };
    return HttpService.post(NoticeApi.findNoticeListByType, body, showLoading);
  },

  getNoticeList(
    query: NoticeQuery = {},
    showLoading = false,
  ): Promise<PostResult<Page<AfficheRecord>>> {
    return HttpService.post(
      NoticeApi.findAfficheList,
      { pageId: 0, pageSize: PAGE_SIZE, ...query },
      showLoading,
    );
  },

  /** Sends exactly the three fields of the notice, whatever else the form holds. */
  sendNotice(
    notice: SendAfficheRequest,
    showLoading = true,
  ): Promise<PostResult<{ afficheId: number }>> {
    const { buildingIds, afficheTitle, afficheContent } = notice;
    return HttpService.post(
      NoticeApi.sendAffiche,
      { buildingIds, afficheTitle, afficheContent },
      showLoading,
      '正在发送...',
    );
  },
};
