// `npm start`: installs what is missing, builds the web app when stale, and runs the server
// (embedded SQLite in ./data, demo landlord seeded on first start) serving it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstall, ensureWebExport, root } from './lib.mjs';

ensureInstall();
ensureWebExport('dist');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
    // The demo's simulated meters are read every half minute rather than every hour.
    METER_SIM_CRON: process.env.METER_SIM_CRON ?? '*/30 * * * * *',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
