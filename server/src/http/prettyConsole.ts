import { Writable } from 'node:stream';

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields every line carries that say nothing to a person reading the console. */
const PLUMBING = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8);

/**
 * One pino JSON line as a person reads it: "18:40:01 INFO  POST /ORLEP/ws/admin/main 200 3 ms",
 * the remaining fields as key=value, an error with its stack below. A line that is not JSON
 * goes out as it came.
 */
export function prettyLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = LEVEL_NAMES[Number(entry.level)] ?? String(entry.level);
  const parts = [clock(Number(entry.time ?? Date.now())), level.padEnd(5), String(entry.msg ?? '')];
  for (const [key, value] of Object.entries(entry)) {
    if (PLUMBING.has(key) || value === undefined) continue;
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const tail = err ? `\n${err.stack ?? err.message ?? JSON.stringify(err)}` : '';
  return `${parts.join(' ')}${tail}`;
}

/** A log destination that writes each line of the server's log to `out` in the short form. */
export function prettyConsole(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${prettyLine(line)}\n`);
      done();
    },
  });
}
