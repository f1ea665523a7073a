import type { Migration } from 'kysely';
import { isSealed, type PersonalDataCipher } from '../../personalData.js';
import { idCardsOf } from '../../idCards.js';
import type { AnyDb } from './columns.js';

// Tenants' ID-card numbers were stored as typed; from here on they are sealed like the
// landlords' bank numbers. Sealing needs the server's key, so this migration is made with it.
// What the plain numbers leave behind in the database's files is cleared after it has run
// (`forgetOverwritten` in database.ts).

export const NAME = '0120_sealed_tenant_id_cards';

const NO_KEY = `${NAME} needs the personal-data key to seal tenants' ID-card numbers`;

async function rewrite(
  db: AnyDb,
  personalData: PersonalDataCipher | undefined,
  change: (cards: ReturnType<typeof idCardsOf>, stored: string) => string | undefined,
) {
  const rows: Array<{ id: number; landlord_id: number; tenant_id_card: string }> = await db
    .selectFrom('rent_logs')
    .select(['id', 'landlord_id', 'tenant_id_card'])
    .where('tenant_id_card', '!=', '')
    .execute();
  for (const row of rows) {
    if (!personalData) throw new Error(NO_KEY);
    const changed = change(idCardsOf(personalData, Number(row.landlord_id)), row.tenant_id_card);
    if (changed === undefined) continue;
    await db
      .updateTable('rent_logs')
      .set({ tenant_id_card: changed })
      .where('id', '=', row.id)
      .execute();
  }
}

export function sealedTenantIdCards(personalData: PersonalDataCipher | undefined): Migration {
  return {
    up: (db: AnyDb) =>
      rewrite(db, personalData, (cards, stored) =>
        isSealed(stored) ? undefined : cards.seal(stored),
      ),
    down: (db: AnyDb) =>
      rewrite(db, personalData, (cards, stored) =>
        isSealed(stored) ? cards.open(stored) : undefined,
      ),
  };
}
