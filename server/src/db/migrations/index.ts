import type { Migration } from 'kysely';
import * as account from './0001_account.js';

/** Every migration, by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_account': account,
};
