import { AFFICHE_CONTENT_MAX, AFFICHE_TITLE_MAX } from '@tavrin/contract';
import { z } from 'zod';
import { idField, intField, pageFields } from '../http/fields.js';

/** Buildings one notice may go to at once. */
const MAX_AFFICHE_BUILDINGS = 500;

const page = { pageId: pageFields.pageId, pageSize: pageFields.pageSize };

export const messagePageBody = z.object({ ...page, noticeType: intField });

export const affichePageBody = z.object(page);

/**
 * Counted as the form counts them: a title of blanks is a title. Only the empty text is
 * missing, and nothing is trimmed away from what the tenants will read.
 */
function noticeText(missing: string, max: number, label: string) {
  return z
    .string({ message: missing })
    .refine((text) => text !== '', { message: missing })
    .refine((text) => [...text].length <= max, { message: `${label}不能超过 ${max} 个字` });
}

export const sendAfficheBody = z.object({
  buildingIds: z
    .array(idField, { message: '请选择楼栋' })
    .min(1, '请选择楼栋')
    .max(MAX_AFFICHE_BUILDINGS, `一次最多发送 ${MAX_AFFICHE_BUILDINGS} 栋楼`),
  afficheTitle: noticeText('请输入标题', AFFICHE_TITLE_MAX, '标题'),
  afficheContent: noticeText('请输入内容', AFFICHE_CONTENT_MAX, '内容'),
});
