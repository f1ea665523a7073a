import { maskNumber } from '@tavrin/contract';
import type { PersonalDataCipher } from './personalData.js';

// Tenants' ID-card numbers are kept sealed (personalData.ts) under their landlord's name, so a
// sealed number copied into another landlord's tenancy no longer opens. An empty number, which
// a check-in may leave, stays empty: there is nothing to hide.

const context = (landlordId: number) => `tenant_id_card:${landlordId}`;

export interface IdCards {
  seal(plain: string): string;
  /** The whole number, for the screen where the landlord edits it. */
  open(stored: string): string;
  /** The number as lists show it: its first and last four characters. */
  masked(stored: string): string;
}

export function idCardsOf(cipher: PersonalDataCipher, landlordId: number): IdCards {
  const open = (stored: string) => (stored === '' ? '' : cipher.open(stored, context(landlordId)));
  return {
    seal: (plain) => (plain === '' ? '' : cipher.seal(plain, context(landlordId))),
    open,
    masked: (stored) => maskNumber(open(stored)),
  };
}
