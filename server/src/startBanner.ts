import { API_BASE } from '@tavrin/contract';
import { findLandlordByPhone } from './account/repo.js';
import type { Db } from './db/database.js';
import type { SeededDemo } from './seed/seedDemo.js';
import type { Settings } from './settings.js';

/** Where the demo landlord's password comes from, as this start found it. */
export type DemoPassword =
  /** Made up by this start: shown this once, stored only as its hash. */
  | { kind: 'generated'; password: string }
  /** The DEMO_PASSWORD setting as it was at the first start. */
  | { kind: 'setting' }
  /** Set at an earlier start (or changed since); this start does not know it. */
  | { kind: 'earlier' };

/**
 * The block printed once the server listens: where the app and the API are, and how to sign in
 * to the demo. It goes to the console only, never to a log, since it may hold a password.
 */
export function startBanner(
  settings: Pick<Settings, 'publicUrl' | 'demoPhone'>,
  demo: DemoPassword | undefined,
): string {
  const lines = [
    'Tavrin 房东版 is running',
    `  App:  ${settings.publicUrl}/`,
    `  API:  ${settings.publicUrl}${API_BASE}`,
  ];
  if (demo) {
    const password =
      demo.kind === 'generated'
        ? `${demo.password}  (made up now and shown only this once)`
        : demo.kind === 'setting'
          ? 'the value of DEMO_PASSWORD at its first start'
          : `set at the first start; change it with: npm run -w server cli -- set-password ${settings.demoPhone}`;
    lines.push(`  Demo: phone ${settings.demoPhone}, password ${password}`);
  }
  return lines.join('\n');
}

/** How the demo landlord signs in, when there is one: `seeded` is what this start seeded. */
export async function demoPassword(
  db: Db,
  settings: Pick<Settings, 'demoPhone' | 'demoPassword'>,
  seeded: SeededDemo | undefined,
): Promise<DemoPassword | undefined> {
  if (seeded?.generatedPassword) return { kind: 'generated', password: seeded.generatedPassword };
  if (!seeded && !(await findLandlordByPhone(db, settings.demoPhone))) return undefined;
  return settings.demoPassword ? { kind: 'setting' } : { kind: 'earlier' };
}
