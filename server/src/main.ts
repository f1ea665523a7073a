/*
 * Starts the server through top-level awaits that run strictly in sequence, from storage through
 * demo data and the app to the open port. A rejection before `listen` leaves the port unopened.
 */
import { buildApp } from './app.js';
import { seedSampleBankList } from './bank/referenceList.js';
import { seedDemoIfEmpty } from './seed/seedDemo.js';
import { closeOnStopSignals } from './shutdown.js';
import { demoPassword, startBanner } from './startBanner.js';
import { openServerStorage } from './startup.js';

const { settings, db } = await openServerStorage();

const seeded = await seedDemoIfEmpty(db, settings, Date.now());
const demo = await demoPassword(db, settings, seeded);

const app = await buildApp({ settings, db });
// Has to follow `buildApp`, since the warning goes through `app.log`; a falsy answer logs nothing.
if (await seedSampleBankList(db)) {
  app.log.warn(
    "loaded the SAMPLE bank list (provinces, cities, branches, lenders); import the bank's published list with: npm run cli -w server -- import-bank-list <file.csv>",
  );
}

closeOnStopSignals(app, db);

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Tavrin server ready at ${settings.publicUrl}/ (API ${settings.publicUrl}/ORLEP/ws/)`);
// On the console of whoever started the server, never in a log: it may hold the demo password.
console.log(startBanner(settings, demo));
