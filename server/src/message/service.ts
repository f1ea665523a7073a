import {
  MESSAGE_READ,
  type AfficheRecord,
  type MessageTypeSummary,
  type NoticeMessage,
  type Page,
  type UnreadTotal,
} from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { inTransaction } from '../db/transaction.js';
import { NotFound, Refusal } from '../http/errors.js';
import * as affiches from './afficheRepo.js';
import * as repo from './repo.js';
import { MESSAGE_TYPES, messageTypeName } from './types.js';

export interface MessageContext {
  db: Db;
  now(): number;
}

export interface PageQuery {
  pageId: number;
  pageSize: number;
}

const BUILDING_GONE_MESSAGE = '楼栋不存在';

function pageWindow({ pageId, pageSize }: PageQuery) {
  return { limit: pageSize, offset: pageId * pageSize };
}

export async function typeSummaries(
  ctx: MessageContext,
  landlordId: number,
): Promise<MessageTypeSummary[]> {
  const figures = await repo.typeFigures(ctx.db, { landlordId });
  return MESSAGE_TYPES.map((type) => {
    const own = figures.find((row) => row.type_code === type.code);
    return {
      noticeType: type.code,
      noticeTypeName: type.name,
      noticeContent: own?.content ?? '',
      createTime: own?.created_at ?? 0,
      noticeNoReadNum: own?.unread ?? 0,
    };
  });
}

/** The badge on the message tab asks again and again; between commits it cannot change. */
const keptUnreadTotals = new KeptUntilCommit<UnreadTotal>(10_000);

export async function unreadTotal(ctx: MessageContext, landlordId: number): Promise<UnreadTotal> {
  const total = await keptUnreadTotals.read(ctx.db, String(landlordId), async () => {
    const [row] = await repo.unreadTotal(ctx.db, { landlordId });
    return { noticeNoReadNum: Number(row?.unread ?? 0) };
  });
  return total!;
}

function parsedParams(json: string): NoticeMessage['noticeParams'] {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null
      ? (value as NoticeMessage['noticeParams'])
      : {};
  } catch {
    return {};
  }
}

/**
 * A page of one type's messages, newest first. The page answers each message as it stood
 * (unread ones with logStatus 0) and marks it read in the same transaction. The newest page is
 * what opening the conversation shows: it marks every message of the type read, as the message
 * centre counts the whole type read once its row is tapped, so no unread ones linger on pages
 * the landlord never scrolls back to.
 */
export async function messagePage(
  ctx: MessageContext,
  landlordId: number,
  query: PageQuery & { noticeType: number },
): Promise<Page<NoticeMessage>> {
  if (!messageTypeName(query.noticeType)) throw new Refusal('消息类型无效');
  return inTransaction(ctx.db, async (trx) => {
    const totalCount = await repo.typeTotal(trx, landlordId, query.noticeType);
    const rows = await repo.messagePage(trx, landlordId, query.noticeType, pageWindow(query));
    const unreadShown = rows.filter((row) => row.read_at === null).map((row) => row.id);
    await repo.markRead(
      trx,
      landlordId,
      query.noticeType,
      ctx.now(),
      query.pageId === 0 ? undefined : unreadShown,
    );
    return {
      list: rows.map((row) => ({
        logId: row.id,
        noticeContent: row.content,
        createTime: row.created_at,
        logStatus: row.read_at === null ? 0 : MESSAGE_READ,
        noticeParams: parsedParams(row.params_json),
      })),
      pageId: query.pageId,
      totalCount,
    };
  });
}

export async function affichePage(
  ctx: MessageContext,
  landlordId: number,
  query: PageQuery,
): Promise<Page<AfficheRecord>> {
  const [totalCount, rows] = await Promise.all([
    affiches.afficheCount(ctx.db, landlordId),
    affiches.affichePage(ctx.db, landlordId, pageWindow(query)),
  ]);
  return {
    list: rows.map((row) => ({
      afficheId: row.id,
      afficheTitle: row.title,
      afficheContent: row.content,
      buildingNames: row.buildingNames.join('、'),
      createTime: row.created_at,
    })),
    pageId: query.pageId,
    totalCount,
  };
}

/** The distinct building ids in the order first given; every one must be the landlord's. */
export async function ownBuildings(
  db: Db,
  landlordId: number,
  buildingIds: number[],
): Promise<number[]> {
  const wanted = [...new Set(buildingIds)];
  const own = new Set(await affiches.ownBuildingIds(db, landlordId, wanted));
  if (wanted.some((id) => !own.has(id))) throw new NotFound(BUILDING_GONE_MESSAGE);
  return wanted;
}
