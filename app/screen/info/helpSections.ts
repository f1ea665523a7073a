import type { HelpArticleEntry } from '@tavrin/contract';

export interface HelpSection {
  name: string;
  articles: HelpArticleEntry[];
}

/** One section per distinct name, in the order the names first occur; articles in answer order. */
export function groupBySection(entries: HelpArticleEntry[]): HelpSection[] {
  const sections = new Map<string, HelpArticleEntry[]>();
  for (const entry of entries) {
    const articles = sections.get(entry.plateName) ?? [];
    articles.push(entry);
    sections.set(entry.plateName, articles);
  }
  return [...sections].map(([name, articles]) => ({ name, articles }));
}
