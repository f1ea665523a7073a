import type { MessageType } from '@tavrin/contract';
import { afterCommit } from '../db/afterCommit.js';
import type { Db } from '../db/database.js';
import { enqueue } from '../queue/queue.js';
import { pushWork } from './pushDelivery.js';
import { countNewMessage, insertMessage, pushRegistrations } from './repo.js';

export interface NewMessage {
  type: MessageType;
  /** The text the message centre and the notification show. */
  content: string;
  /** Shown with the message; for bill messages the bill card's figures. */
  params?: object;
  /** The bill a bill message is about. */
  billId?: number;
  /**
   * Names the event the message reports ('bill-overdue:12:2026-03-05'). A second message for a
   * key that has one already is not created, so an event retried or replayed tells only once.
   */
  eventKey?: string;
  now: number;
}

const committedListeners = new Set<() => void>();

/** Calls `listener` after each commit that created messages in this process. */
export function onMessagesCommitted(listener: () => void): () => void {
  committedListeners.add(listener);
  return () => committedListeners.delete(listener);
}

function tellCommitted() {
  for (const listener of committedListeners) listener();
}

/**
 * Adds a message to a landlord's message centre. Call it inside the transaction of the event
 * it reports, so that the message exists exactly when the event does; the push to each of the
 * landlord's phones is queued in the same transaction and goes out after commit. Answers the
 * message's id, or undefined when the event had been told before.
 */
export async function createMessage(
  trx: Db,
  landlordId: number,
  message: NewMessage,
): Promise<number | undefined> {
  const id = await insertMessage(trx, {
    landlord_id: landlordId,
    type_code: message.type,
    title: '',
    content: message.content,
    bill_id: message.billId ?? null,
    params_json: JSON.stringify(message.params ?? {}),
    event_key: message.eventKey ?? null,
    created_at: message.now,
  });
  if (id === undefined) return undefined;
  await countNewMessage(trx, landlordId, message.type, id);
  const devices = await pushRegistrations(trx, landlordId);
  if (devices.length > 0) await enqueue(trx, pushWork(id, devices, message.now));
  await afterCommit(trx, tellCommitted);
  return id;
}
