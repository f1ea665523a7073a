import { sql } from 'kysely';
import type { AnyDb } from './columns.js';

// The meter article named the room's link 「绑定设备」; the screen calls it 「设备管理」.
const LANDLORD_APP = 2;
const TITLE = '绑定智能水电表';
/** 2027-01-04 00:00 in Asia/Shanghai: the article's new date in the guide. */
const REVISED_AT = 1_798_992_000_000;
/** The date the article was first written with (migration 0051). */
const WRITTEN_AT = 1_767_196_800_000;

function renameLink(db: AnyDb, from: string, to: string, updatedAt: number) {
  return db
    .updateTable('help_articles')
    .set({
      content_html: sql<string>`replace(content_html, ${from}, ${to})`,
      updated_at: updatedAt,
    })
    .where('device', '=', LANDLORD_APP)
    .where('title', '=', TITLE)
    .execute();
}

export async function up(db: AnyDb): Promise<void> {
  await renameLink(db, '「绑定设备」', '「设备管理」', REVISED_AT);
}

export async function down(db: AnyDb): Promise<void> {
  await renameLink(db, '「设备管理」', '「绑定设备」', WRITTEN_AT);
}
