import { Sex } from '@tavrin/contract';
import {
  createTableWithId,
  emptyText,
  flags,
  ID,
  notNull,
  oneOf,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

const PLATFORMS = ['android', 'ios'];

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'landlords')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    // scrypt hash with its parameters and salt; null for an account that never set a password.
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', emptyText)
    .addColumn('sex', 'integer')
    .addColumn('avatar_url', 'text', emptyText)
    // 0: online rent collection not opened, 1: opened.
    .addColumn('account_status', 'integer', zero)
    // Card number of the collection account; empty until one is opened.
    .addColumn('bank_account', 'text', emptyText)
    .addColumn('agreement_read_at', TIME)
    .addColumn('inviter_phone', 'text', emptyText)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(oneOf('landlords', 'sex', [Sex.MALE, Sex.FEMALE]))
    .$call(oneOf('landlords', 'account_status', [0, 1]))
    .execute();

  await createTableWithId(db, 'sessions')
    .addColumn('landlord_id', ID, refTo('landlords'))
    // SHA-256 (hex) of the token; the token itself is only ever known to the client.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME, notNull)
    .addColumn('last_used_at', TIME, notNull)
    .addColumn('expires_at', TIME, notNull)
    .addColumn('revoked_at', TIME)
    .execute();
  await db.schema
    .createIndex('sessions_landlord_idx')
    .on('sessions')
    .column('landlord_id')
    .execute();

  await createTableWithId(db, 'sms_codes')
    .addColumn('phone', 'text', notNull)
    .addColumn('purpose', 'text', notNull)
    // Hash of the code; a leaked table does not hand out sign-ins.
    .addColumn('code_hash', 'text', notNull)
    // Address of the requester, for limits per IP that hold across server instances.
    .addColumn('client_ip', 'text', emptyText)
    .addColumn('created_at', TIME, notNull)
    .addColumn('expires_at', TIME, notNull)
    // Wrong entries so far; the code stops working once the limit is reached.
    .addColumn('attempts', 'integer', zero)
    .addColumn('consumed_at', TIME)
    .$call(oneOf('sms_codes', 'purpose', ['login', 'register', 'forget_password', 'recall']))
    .execute();
  await db.schema
    .createIndex('sms_codes_phone_idx')
    .on('sms_codes')
    .columns(['phone', 'purpose', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sms_codes_ip_idx')
    .on('sms_codes')
    .columns(['client_ip', 'created_at'])
    .execute();

  await createTableWithId(db, 'push_registrations')
    .addColumn('landlord_id', ID, refTo('landlords'))
    // A device's JPush id belongs to whoever signed in on it last.
    .addColumn('registration_id', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(oneOf('push_registrations', 'platform', PLATFORMS))
    .execute();
  await db.schema
    .createIndex('push_registrations_landlord_idx')
    .on('push_registrations')
    .column('landlord_id')
    .execute();

  await createTableWithId(db, 'feedback')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('created_at', TIME, notNull)
    .execute();
  await db.schema
    .createIndex('feedback_landlord_idx')
    .on('feedback')
    .columns(['landlord_id', 'created_at'])
    .execute();

  await createTableWithId(db, 'app_releases')
    .addColumn('platform', 'text', notNull)
    // Dotted numbers, compared by semantic-version precedence in code, never as text.
    .addColumn('version', 'text', notNull)
    .addColumn('notes', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    // App Store id of the app; empty when the build's own id applies.
    .addColumn('app_id', 'text', emptyText)
    .addColumn('published_at', TIME, notNull)
    .addUniqueConstraint('app_releases_platform_version_key', ['platform', 'version'])
    .$call(flags('app_releases', 'is_force'))
    .$call(oneOf('app_releases', 'platform', PLATFORMS))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'app_releases',
    'feedback',
    'push_registrations',
    'sms_codes',
    'sessions',
    'landlords',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
