/*
 * Collects the database migrations into one record, keyed by the name each runs under, for
 * Kysely's migrator to take in name order. The migrations that need nothing from outside stand in
 * a fixed table; one more is built on demand, because it takes the cipher for personal data. The
 * exported function merges that one into a copy of the table and sorts the result by name, so
 * neither the order of the imports nor that of the table decides what runs first. The constant at
 * the end is the same set built without a cipher, once, when the module loads.
 */
import type { Migration } from 'kysely';
import type { PersonalDataCipher } from '../../personalData.js';
import * as account from './0001_account.js';
import * as property from './0002_property.js';
import * as tenancy from './0003_tenancy.js';
import * as billing from './0004_billing.js';
import * as meter from './0005_meter.js';
import * as message from './0006_message.js';
import * as bank from './0007_bank.js';
import * as info from './0008_info.js';
import * as refundLookup from './0009_refund_lookup.js';
import * as unitPrices from './0010_unit_prices.js';
import * as queue from './0015_queue.js';
import * as queueDoneIndex from './0016_queue_done_index.js';
import * as billSchedule from './0020_bill_schedule.js';
import * as billOperations from './0030_bill_operations.js';
import * as letRooms from './0031_let_rooms.js';
import * as paymentSync from './0032_payment_sync.js';
import * as paymentKeys from './0038_payment_keys.js';
import * as meterCollection from './0040_meter_collection.js';
import * as messageCounts from './0050_message_counts.js';
import * as helpArticles from './0051_help_articles.js';
import * as requestCounters from './0060_request_counters.js';
import * as roomFloorCounts from './0061_room_floor_counts.js';
import * as signInFailures from './0070_sign_in_failures.js';
import * as roomsCreated from './0071_rooms_created.js';
import * as uploadedFiles from './0072_uploaded_files.js';
import * as bankHandoff from './0080_bank_handoff.js';
import * as roomListVersions from './0095_room_list_versions.js';
import * as roomListsKeptUntilCommit from './0096_room_lists_kept_until_commit.js';
import * as knownClients from './0100_known_clients.js';
import * as tenantTexts from './0105_tenant_texts.js';
import * as meterNumbers from './0110_meter_numbers.js';
import * as contractEndBills from './0111_contract_end_bills.js';
import * as readingFlags from './0112_reading_flags.js';
import * as replacedMeters from './0113_replaced_meters.js';
import * as appUpdates from './0130_app_updates.js';
import * as lateFeeBills from './0135_late_fee_bills.js';
import * as offlineWays from './0136_offline_ways.js';
import * as sealedIdCards from './0120_sealed_tenant_id_cards.js';
import * as billLinks from './0150_bill_links.js';
import * as helpDeviceLink from './0155_help_device_link.js';
import * as countsPerStatement from './0160_counts_per_statement.js';
import * as metersUpdatedInPlace from './0161_meters_updated_in_place.js';
import * as countChangesPerStatement from './0162_count_changes_per_statement.js';

/** Names sort in the order they must run. */
const schemaMigrations: Record<string, Migration> = {
  '0001_account': account,
  '0002_property': property,
  '0003_tenancy': tenancy,
  '0004_billing': billing,
  '0005_meter': meter,
  '0006_message': message,
  '0007_bank': bank,
  '0008_info': info,
  '0009_refund_lookup': refundLookup,
  '0010_unit_prices': unitPrices,
  '0015_queue': queue,
  '0016_queue_done_index': queueDoneIndex,
  '0020_bill_schedule': billSchedule,
  '0030_bill_operations': billOperations,
  '0031_let_rooms': letRooms,
  '0032_payment_sync': paymentSync,
  '0038_payment_keys': paymentKeys,
  '0040_meter_collection': meterCollection,
  '0050_message_counts': messageCounts,
  '0051_help_articles': helpArticles,
  '0060_request_counters': requestCounters,
  '0061_room_floor_counts': roomFloorCounts,
  '0070_sign_in_failures': signInFailures,
  '0071_rooms_created': roomsCreated,
  '0072_uploaded_files': uploadedFiles,
  '0080_bank_handoff': bankHandoff,
  '0095_room_list_versions': roomListVersions,
  '0096_room_lists_kept_until_commit': roomListsKeptUntilCommit,
  '0100_known_clients': knownClients,
  '0105_tenant_texts': tenantTexts,
  '0110_meter_numbers': meterNumbers,
  '0111_contract_end_bills': contractEndBills,
  '0112_reading_flags': readingFlags,
  '0113_replaced_meters': replacedMeters,
  '0130_app_updates': appUpdates,
  '0135_late_fee_bills': lateFeeBills,
  '0136_offline_ways': offlineWays,
  '0150_bill_links': billLinks,
  '0155_help_device_link': helpDeviceLink,
  '0160_counts_per_statement': countsPerStatement,
  '0161_meters_updated_in_place': metersUpdatedInPlace,
  '0162_count_changes_per_statement': countChangesPerStatement,
};

/**
 * Every migration, by name. The one that seals the personal numbers stored before they were
 * sealed is made with the server's key; without it, it refuses to run on a database that holds
 * such a number.
 */
export function migrationsWith(personalData?: PersonalDataCipher): Record<string, Migration> {
  // The spread makes a new object on each call, so the shared table is not changed and two callers
  // with different ciphers do not affect each other. The computed key comes last: if its name
  // equalled one in the table, it would silently replace that migration, so names must stay
  // unique.
  const all = {
    ...schemaMigrations,
    [sealedIdCards.NAME]: sealedIdCards.sealedTenantIdCards(personalData),
  };
  // Names are compared as text, character by character, not as numbers. '0113_replaced_meters'
  // comes before '0130_app_updates' because '1' is below '3' at the third character; without the
  // padding to four digits, '100_x' would come before '20_x'. The comparison has no case for equal
  // names, since the keys of one object cannot repeat. The merged migration enters the sort behind
  // '0162_count_changes_per_statement' and moves to the place its name gives it. The rebuilt
  // object keeps the sorted order, because JavaScript lists keys that are not plain integers in
  // the order they were added.
  return Object.fromEntries(Object.entries(all).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Every migration, for a database that holds no personal number stored in the clear. */
export const migrations = migrationsWith();
