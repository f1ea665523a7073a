/**
 * Counting a typed text as a person reads it: 停水通知😀 is five characters, not six. Code points
 * rather than grapheme clusters, because Hermes (the phones' engine) has no `Intl.Segmenter` and
 * the phone, the browser and the server must agree on every count.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to its first `max` characters, never in the middle of one. */
export function clipCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
