import { HELP_DEVICE_LANDLORD } from '@tavrin/contract';
import { z } from 'zod';
import { idField, intField } from '../http/fields.js';

export const articleListBody = z
  .object({ device: intField.optional() })
  .nullish()
  .transform((body) => ({ device: body?.device ?? HELP_DEVICE_LANDLORD }));

export const articleBody = z.object({ articleId: idField });
