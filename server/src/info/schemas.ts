/*
 * Body schemas of the help endpoints; a missing or null list body falls back to the landlord
 * device.
 */
import { HELP_DEVICE_LANDLORD } from '@tavrin/contract';
import { z } from 'zod';
import { id, int } from '../http/fields.js';

export const articleList = z
  .object({ device: int('设备', 0, 99, HELP_DEVICE_LANDLORD) })
  .nullish()
  .transform((body) => ({ device: body?.device ?? HELP_DEVICE_LANDLORD }));

export const article = z.object({ articleId: id('文档') });
