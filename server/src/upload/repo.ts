/*
 * Keeps the record of uploaded pictures in `uploaded_files`, from which the upload route works out
 * what a landlord may still store. Rows are added once the files are in place, one per picture.
 */
import type { Db } from '../db/database.js';

export interface StoredPicture {
  url: string;
  /** Below the pictures folder. */
  path: string;
  bytes: number;
}

/** Bytes of pictures the landlord uploaded since `since`, and in all. */
export async function uploadedBytes(
  db: Db,
  landlordId: number,
  since: number,
): Promise<{ recent: number; total: number }> {
  // An aggregate without grouping gives one row even for a landlord with no uploads; both sums are
  // then null and become 0. A row created exactly at `since` counts in `total` only.
  const row = await db
    .selectFrom('uploaded_files')
    .where('landlord_id', '=', landlordId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb.case().when('created_at', '>', since).then(eb.ref('bytes')).else(0).end(),
          ),
          eb.lit(0),
        )
        .as('recent'),
    ])
    .executeTakeFirstOrThrow();
  return { recent: Number(row.recent), total: Number(row.total) };
}

export async function recordUploads(
  db: Db,
  landlordId: number,
  pictures: StoredPicture[],
  now: number,
): Promise<void> {
  await db
    .insertInto('uploaded_files')
    .values(
      pictures.map((picture) => ({
        landlord_id: landlordId,
        path: picture.path,
        bytes: picture.bytes,
        created_at: now,
      })),
    )
    .execute();
}
