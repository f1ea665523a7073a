/** The text a tenant receives for a notice. */
export function afficheText(title: string, content: string): string {
  return `【Tavrin】房东公告：${title}\n${content}`;
}
