import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const SCRIPT_SOURCE = /<script\b[^>]*\bsrc="([^"]+)"/g;

let known: { file: string; mtimeMs: number; version: string } | undefined;

/**
 * Names the web build in `webDir` by the scripts its page loads: the bundler puts a hash of
 * their content in their names, so a new build has new names. A page that runs other
 * scripts than these is an older build. Empty when no web build is there.
 */
export async function webBuildVersion(webDir: string): Promise<string> {
  const file = path.join(webDir, 'index.html');
  const stats = await stat(file).catch(() => undefined);
  if (!stats) return '';
  if (known?.file === file && known.mtimeMs === stats.mtimeMs) return known.version;
  const html = await readFile(file, 'utf8');
  const version = [...html.matchAll(SCRIPT_SOURCE)].map((match) => match[1]).join(' ');
  known = { file, mtimeMs: stats.mtimeMs, version };
  return version;
}
