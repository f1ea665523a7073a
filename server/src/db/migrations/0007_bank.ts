import { AccountStatus, ApplyBankType, ApplyLoanStatus } from '@tavrin/contract';
import {
  createTableWithId,
  emptyText,
  FEN,
  flags,
  ID,
  notNull,
  oneOf,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

// Code lists are spelled out value by value: a code added later needs a migration of its own.
const { REJECTED, PENDING, HANDLED, AUTHORISING, AUTHORISED } = ApplyLoanStatus;
const APPLICATION_STATES = [REJECTED, PENDING, HANDLED, AUTHORISING, AUTHORISED];

export async function up(db: AnyDb): Promise<void> {
  // The partner bank's own province, city and branch lists.
  await db.schema
    .createTable('bank_provinces')
    .addColumn('province_no', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', zero)
    .execute();

  await db.schema
    .createTable('bank_cities')
    .addColumn('city_no', 'text', (c) => c.primaryKey())
    .addColumn('province_no', 'text', (c) =>
      c.notNull().references('bank_provinces.province_no').onDelete('restrict'),
    )
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', zero)
    .execute();
  await db.schema
    .createIndex('bank_cities_province_idx')
    .on('bank_cities')
    .columns(['province_no', 'position'])
    .execute();

  await createTableWithId(db, 'bank_branches')
    .addColumn('clear_bank_no', 'text', (c) => c.notNull().unique())
    .addColumn('clear_bank_name', 'text', notNull)
    .execute();

  // The landlord's one application for online rent collection.
  await createTableWithId(db, 'collection_accounts')
    .addColumn('landlord_id', ID, (c) =>
      c.notNull().unique().references('landlords.id').onDelete('restrict'),
    )
    .addColumn('bank_user', 'text', notNull)
    .addColumn('bank_id_card', 'text', notNull)
    .addColumn('province_no', 'text', notNull)
    .addColumn('city_no', 'text', notNull)
    .addColumn('bank_user_address', 'text', emptyText)
    .addColumn('clear_bank_no', 'text', notNull)
    .addColumn('clear_bank_name', 'text', notNull)
    .addColumn('bank_account', 'text', notNull)
    .addColumn('bank_phone', 'text', notNull)
    // 1 applied, in pre-review; 2 reviewed. (No row: not applied.)
    .addColumn('account_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reviewed_at', TIME)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(
      oneOf('collection_accounts', 'account_status', [
        AccountStatus.PRE_REVIEW,
        AccountStatus.REVIEWED,
      ]),
    )
    .execute();

  // Lending institutions, also offered as the card-issuing bank.
  await createTableWithId(db, 'loan_companies')
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', zero)
    .$call(flags('loan_companies', 'is_hidden'))
    .execute();

  // Card appointments (type 1) and loan applications (type 2).
  await createTableWithId(db, 'bank_applications')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('apply_type', 'integer', notNull)
    .addColumn('company_id', ID, refTo('loan_companies'))
    .addColumn('apply_name', 'text', notNull)
    .addColumn('apply_address', 'text', emptyText)
    .addColumn('expect_at', TIME, notNull)
    .addColumn('invite_code', 'text', emptyText)
    // Loans only: amount asked for and annual income, in fen (entered in units of 10,000 yuan).
    .addColumn('loan_amount_fen', FEN)
    .addColumn('income_fen', FEN)
    .addColumn('message', 'text', emptyText)
    .addColumn('apply_status', 'integer', zero)
    // End of the authorisation of the lender's checks; null until one was asked for.
    .addColumn('oauth_end_at', TIME)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(flags('bank_applications', 'is_room_service', 'is_business'))
    .$call(
      oneOf('bank_applications', 'apply_type', [
        ApplyBankType.CARD_APPOINTMENT,
        ApplyBankType.LOAN,
      ]),
    )
    .$call(oneOf('bank_applications', 'apply_status', APPLICATION_STATES))
    .execute();
  await db.schema
    .createIndex('bank_applications_landlord_idx')
    .on('bank_applications')
    .columns(['landlord_id', 'apply_type', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'bank_applications',
    'loan_companies',
    'collection_accounts',
    'bank_branches',
    'bank_cities',
    'bank_provinces',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
