// `npm start`: installs what is missing, builds the web app when stale, and runs the server
// (embedded SQLite in ./data, demo landlord seeded on first start) serving it.
//
// The server runs in this very process rather than in a child: Ctrl-C and a stop of the whole
// process group then reach it exactly once, where a child would get the terminal's signal and
// the forwarded one, and take the second for "stop now".
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureInstall, ensureWebExport, root } from './lib.mjs';

ensureInstall();
// An operator who points WEB_DIR at an export of their own gets that one served as it is.
if (process.env.WEB_DIR === undefined) ensureWebExport('dist');

process.env.DATA_DIR ??= join(root, 'data');
process.env.WEB_DIR ??= join(root, 'app', 'dist');
// A readable console for whoever runs the demo; production keeps its JSON lines.
process.env.LOG_FORMAT ??= 'pretty';
// The demo's simulated meters are read every quarter of an hour, as real collectors are, with
// about one abnormal collection a day per meter.
process.env.METER_SIM_CRON ??= '*/15 * * * *';
process.env.METER_SIM_ABNORMAL_EVERY ??= '96';
process.chdir(join(root, 'server'));

stopWhenOrphaned();

const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(join(root, 'server', 'src', 'main.ts')).href);

/**
 * `npm` stopped on its own (a SIGTERM to it alone) ends without passing the signal on, and this
 * process would keep the port and the data directory's lock. Once the parent is gone, the
 * server stops as on SIGTERM; a stop already under way is left to finish.
 */
function stopWhenOrphaned() {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    process.kill(process.pid, 'SIGTERM');
  }, 500);
  watch.unref();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      clearInterval(watch);
      // Before the server takes its stop signals (while it opens the database), stop at once.
      if (process.listenerCount(signal) === 0) process.exit(130);
    });
  }
}
