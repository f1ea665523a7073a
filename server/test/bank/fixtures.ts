import type { CollectionAccountForm } from '@tavrin/contract';

export const ID_CARD = '11010519491231002X';
export const CARD = '6222021234567894';

/** A collection account form as the phone sends it, for the sample bank list. */
export function collectionForm(
  changes: Partial<CollectionAccountForm> = {},
): CollectionAccountForm {
  return {
    bankUser: '张三',
    bankIdCard: ID_CARD,
    provinceNo: '105',
    cityNo: '4401',
    bankUserAddress: '广州市天河区花城大道 88 号',
    clearBankNo: '305440100002',
    clearBankName: '中国民生银行广州天河支行',
    bankAccount: CARD,
    bankPhone: '13912345678',
    accountStatus: 0,
    ...changes,
  };
}
