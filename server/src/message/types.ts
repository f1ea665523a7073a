import { MessageType } from '@tavrin/contract';

/**
 * Every kind of message, the name the message centre shows for it and the events that create
 * it, in the order the message centre lists them. The rows of `message_types` hold the same
 * codes and names (checked by a test).
 *
 * | code | name     | created by                                                         |
 * |------|----------|--------------------------------------------------------------------|
 * | 1    | 系统通知 | the operators' `system-notice` command; a bank application's state |
 * | 2    | 账单消息 | a tenant's online payment, a failed payment, a bill gone overdue   |
 */
export const MESSAGE_TYPES = [
  { code: MessageType.SYSTEM, name: '系统通知', position: 1 },
  { code: MessageType.BILL, name: '账单消息', position: 2 },
] as const;

export function messageTypeName(code: number): string | undefined {
  return MESSAGE_TYPES.find((type) => type.code === code)?.name;
}
