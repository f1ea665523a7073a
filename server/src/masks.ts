// Personal details as they are shown to someone who holds only a link or a receipt.

/** "13912345678" → "139****5678"; another number keeps only its last four digits. */
export function maskedPhone(phone: string): string {
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone.length > 4 ? `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}` : phone;
}

/** "王小明" → "王**"; a one-character name becomes "*". */
export function maskedName(name: string): string {
  const chars = [...name];
  return chars.length <= 1 ? '*'.repeat(chars.length) : chars[0] + '*'.repeat(chars.length - 1);
}
