import type { PushPlatform } from '../db/schema.js';
import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { PushRefused } from '../gateways/PushGateway.js';
import type { NewWork } from '../queue/queue.js';
import { GiveUp, type QueueWorker } from '../queue/worker.js';
import { messageForDevice } from './repo.js';

declare module '../queue/queue.js' {
  interface QueuePayloads {
    /** A new message, to one of its landlord's phones. */
    'push.message': { messageId: number; registrationId: string; platform: PushPlatform };
  }
}

/** One push per message and device: the key keeps a device from hearing a message twice. */
export function pushWork(
  messageId: number,
  devices: Array<{ registration_id: string; platform: PushPlatform }>,
  now: number,
): Array<NewWork<'push.message'>> {
  return devices.map((device) => ({
    kind: 'push.message',
    key: `${messageId}:${device.registration_id}`,
    payload: { messageId, registrationId: device.registration_id, platform: device.platform },
    now,
  }));
}

/**
 * Hands each queued message to the push service. A device that has since been signed in to by
 * another landlord is not told; a refusal for good (unknown device, bad credentials) is not
 * tried again; anything else is, with the queue's back-off.
 */
export function deliverPushes(queue: QueueWorker, ctx: BackgroundContext): void {
  queue.registerHandler('push.message', async ({ messageId, registrationId, platform }) => {
    const push = ctx.gateways.push;
    if (!push) return;
    const message = await messageForDevice(ctx.db, messageId, registrationId);
    if (!message) return;
    try {
      await push.send({
        registrationId,
        platform,
        title: message.type_name,
        alert: message.content,
        extras: { logId: message.id, noticeType: message.type_code },
      });
    } catch (error) {
      if (error instanceof PushRefused) throw new GiveUp(error.message);
      throw error;
    }
  });
}
