import { ApplyLoanStatus, AccountStatus, MessageType } from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import type { BankCaseKind } from '../gateways/BankGateway.js';
import { createMessage } from '../message/createMessage.js';

export interface StateChange {
  kind: BankCaseKind;
  state: number;
  oauthEndTime?: number;
}

const NAMES: Record<BankCaseKind, string> = {
  collection: '线上收款申请',
  card: '预约开卡申请',
  loan: '民生Orlep贷申请',
};

function contentOf(change: StateChange, timeZone: string): string | null {
  const { kind, state } = change;
  if (kind === 'collection') {
    return state === AccountStatus.REVIEWED ? '您的线上收款申请已审核通过，可进行线上收款。' : null;
  }
  if (state === ApplyLoanStatus.REJECTED) return `您的${NAMES[kind]}未通过审核。`;
  if (state === ApplyLoanStatus.HANDLED) {
    return kind === 'card'
      ? '您的预约开卡申请已处理，银行工作人员将与您联系。'
      : '您的民生Orlep贷申请已处理，贷款机构将与您联系。';
  }
  if (state === ApplyLoanStatus.AUTHORISING && change.oauthEndTime) {
    const until = dayOf(change.oauthEndTime, timeZone);
    return `您的民生Orlep贷申请已通过初审，贷款机构请求授权债权公司风控查询，请在 ${until} 前到申请记录中完成授权。`;
  }
  if (state === ApplyLoanStatus.AUTHORISED) return '您已同意授权债权公司风控查询。';
  return null;
}

/**
 * Tells the landlord, as a system message, that one of their bank applications (named by its
 * key) changed state; written in the transaction that changes it. Every state change of the
 * bank area comes through here, and each is told once however often it is replayed.
 */
export async function announce(
  trx: Db,
  landlordId: number,
  key: string,
  change: StateChange,
  now: number,
  timeZone: string,
): Promise<void> {
  const content = contentOf(change, timeZone);
  if (!content) return;
  const eventKey = `bank:${key}:${change.state}${change.oauthEndTime ? `:${change.oauthEndTime}` : ''}`;
  await createMessage(trx, landlordId, { type: MessageType.SYSTEM, content, eventKey, now });
}
