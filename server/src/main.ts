/*
 * Boots the server process: storage is opened first because seeding and the app both use its
 * settings and database, and listening comes last, so requests arrive only after seeding is done.
 */
import { buildApp } from './app.js';
import { seedSampleBankList } from './bank/referenceList.js';
import { seedDemoIfEmpty } from './seed/seedDemo.js';
import { closeOnStopSignals } from './shutdown.js';
import { openServerStorage } from './startup.js';

const { settings, db } = await openServerStorage();

const demo = await seedDemoIfEmpty(db, settings, Date.now());
if (demo?.generatedPassword) {
  // Shown once on the console of whoever started the server; it is not written to any log.
  console.log(`Demo landlord ${demo.phone} created with password: ${demo.generatedPassword}`);
}

const app = await buildApp({ settings, db });
// Runs after buildApp because the warning goes through the app's logger; a falsy answer skips it.
if (await seedSampleBankList(db)) {
  app.log.warn(
    "loaded the SAMPLE bank list (provinces, cities, branches, lenders); import the bank's published list with: npm run cli -w server -- import-bank-list <file.csv>",
  );
}

closeOnStopSignals(app, db);

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Tavrin server ready at ${settings.publicUrl}/ (API ${settings.publicUrl}/ORLEP/ws/)`);
