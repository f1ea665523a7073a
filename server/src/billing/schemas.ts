import { z } from 'zod';
import { flag, id } from '../http/fields.js';

export const billId = z.object({ payRentId: id('账单') });

export const cutPower = z
  .object({ roomId: id('房间'), isCutPower: flag('断电') })
  .transform((body) => ({ roomId: body.roomId, cut: body.isCutPower === 1 }));
