import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

export interface SeededDemo {
  phone: string;
  generatedPassword?: string;
}

export async function seedDemoIfEmpty(
  db: Db,
  settings: Settings,
  now: number,
): Promise<SeededDemo | undefined> {
  void db;
  void settings;
  void now;
  return undefined;
}
