import {
  AFFICHE_CONTENT_MAX,
  AFFICHE_TITLE_MAX,
  characterCount,
  SEND_AFFICHE_RULES,
} from '@tavrin/contract';
import { z } from 'zod';
import {
  anyValue,
  checkedAsTheFormIs,
  id,
  illFormed,
  int,
  isWellFormed,
  page,
  refuse,
} from '../http/fields.js';

/** Buildings one notice may go to at once. */
const MAX_AFFICHE_BUILDINGS = 500;
const PAGE_SIZE = 10;

export const messagePage = z.object({ ...page(PAGE_SIZE), noticeType: int('消息类型', 1, 999) });

export const affichePage = z.object(page(PAGE_SIZE));

/**
 * A notice's title or text as typed: a title of blanks is a title, and nothing is trimmed
 * from what the tenants will read. Counted in characters, as the form counts them.
 */
function noticeText(label: string, max: number) {
  return z.unknown().transform((value, ctx): string => {
    if (typeof value !== 'string') return refuse(ctx, `${label}应为文字`);
    if (!isWellFormed(value)) return refuse(ctx, illFormed(label));
    if (characterCount(value) > max) return refuse(ctx, `${label}不能超过 ${max} 个字`);
    return value;
  });
}

export const sendAffiche = checkedAsTheFormIs(
  SEND_AFFICHE_RULES,
  (body, field) => body[field],
  z.object({
    buildingIds: anyValue
      .transform((value, ctx): unknown[] => {
        if (!Array.isArray(value)) return refuse(ctx, '请选择楼栋');
        if (value.length > MAX_AFFICHE_BUILDINGS) {
          return refuse(ctx, `一次最多发送 ${MAX_AFFICHE_BUILDINGS} 栋楼`);
        }
        return value;
      })
      .pipe(z.array(id('楼栋'))),
    afficheTitle: noticeText('标题', AFFICHE_TITLE_MAX),
    afficheContent: noticeText('内容', AFFICHE_CONTENT_MAX),
  }),
);
