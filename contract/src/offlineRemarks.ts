// How a tenant paid outside the app travels in the payment's remark: the channel the landlord
// picked and the serial number or note typed with it. The phone writes it, the server reads it
// back so that a bill paid offline shows how it was paid.

/** Written when the landlord typed no note. */
const NO_NOTE = '未填写';
const CHANNEL_REMARK = /^»\s*支付渠道：(.*?)，渠道备注：(.*?)\s*«$/s;
const SEPARATOR = '、';

/** The remark of an offline payment: "» 支付渠道：微信转账，渠道备注：4200001 «". */
export function offlineRemark(channel: string, note: string): string {
  return `» 支付渠道：${channel}，渠道备注：${note === '' ? NO_NOTE : note} «`;
}

/** One payment's way: "微信转账（4200001）", "银行转账", or a remark of another form as it is. */
export function offlineWayOf(remark: string): string {
  const text = remark.trim();
  const match = CHANNEL_REMARK.exec(text);
  if (!match) return text;
  const [, channel, note] = match.map((part) => part.trim());
  return note && note !== NO_NOTE ? `${channel}（${note}）` : channel;
}

/** The ways of a bill's offline payments, each once, in the order they were first used. */
export function offlineWaysOf(remarks: readonly string[]): string {
  const ways = new Set(remarks.map(offlineWayOf).filter((way) => way !== ''));
  return [...ways].join(SEPARATOR);
}
