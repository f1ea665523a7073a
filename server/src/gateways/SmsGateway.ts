/** Sends one text message to a mainland mobile number; rejects when it could not be handed on. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}
