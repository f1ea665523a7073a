/*
 * Runs `npm ci` at the root unless the install stamp matches.
 */
import { ensureInstall } from './lib.mjs';

ensureInstall();
