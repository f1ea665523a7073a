// The app's build tools (its pictures, icons and region table) live with the root commands
// but use the packages the app declares, not whichever version the root tree happens to hold.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

export const requireFromApp = createRequire(join(app, 'package.json'));
