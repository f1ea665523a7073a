import { connect, type Socket } from 'node:net';
import type { BenchContext } from './lib/context';
import { signInDemo } from './lib/landlords';
import { load } from './lib/load';
import { freePort, residentMiB, startServer } from './lib/processes';

const CLIENTS = Number(process.env.BENCH_SLOW_CLIENTS ?? 1000);
/** How long to watch for the server to let go of the stalled connections. */
const WATCH_SECONDS = Number(process.env.BENCH_SLOW_WATCH_SECONDS ?? 45);
const OPEN_AT_ONCE = 50;
const MEMORY_TARGET_MIB = 150;

interface Scenario {
  label: string;
  /** The Content-Length the client declares. */
  declared: number;
  /** How much of the body it actually sends before it stalls. */
  sent: number;
  /** Settings of the server for this scenario. */
  settings?: Record<string, string>;
}

const scenarios: Scenario[] = [
  { label: 'declares 1 MiB, sends all but one byte', declared: 1 << 20, sent: (1 << 20) - 1 },
  { label: 'declares 4 KiB, sends all but one byte', declared: 4096, sent: 4095 },
  {
    label: 'declares 4 KiB, sends all but one byte, no cap per address',
    declared: 4096,
    sent: 4095,
    settings: { MAX_CONNECTIONS_PER_ADDRESS: '0' },
  },
];

function stalledClient(port: number, scenario: Scenario, closed: Set<Socket>): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /ORLEP/ws/system/updateApp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${scenario.declared}\r\n\r\n`,
      );
      socket.write(`{"version":"${'x'.repeat(scenario.sent - 12)}`);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => closed.add(socket));
    socket.resume();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Clients that send the headers and most of a body to a public endpoint (one without a request
 * limit of its own, so that every one of them is let in), then nothing more:
 * the server's memory while they hang on, whether it lets go of them, and how a signed-in
 * landlord's dashboard answers meanwhile.
 */
export default async function benchSlowBodies(ctx: BenchContext) {
  for (const scenario of scenarios) {
    const password = 'bench-slow-bodies';
    const server = await startServer(await freePort(), password, ctx.database, scenario.settings);
    try {
      const token = await signInDemo(server, password);
      const port = Number(new URL(server.url).port);
      const before = residentMiB(server.pid);
      const closed = new Set<Socket>();
      const sockets: Socket[] = [];
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, residentMiB(server.pid));
      }, 200);
      for (let i = 0; i < CLIENTS; i += OPEN_AT_ONCE) {
        const batch = Math.min(OPEN_AT_ONCE, CLIENTS - i);
        sockets.push(
          ...(await Promise.all(
            Array.from({ length: batch }, () => stalledClient(port, scenario, closed)),
          )),
        );
      }
      await sleep(3000);
      const dashboard = await load(`${server.url}/ORLEP/ws/admin/main`, null, token, {
        connections: 5,
        seconds: 5,
      });
      const heldAfterOpening = CLIENTS - closed.size;
      let waited = 0;
      while (closed.size < CLIENTS && waited < WATCH_SECONDS) {
        await sleep(1000);
        waited += 1;
      }
      clearInterval(sampler);
      const grew = peak - before;
      const heldAtEnd = CLIENTS - closed.size;
      console.log(
        `stalled clients, ${scenario.label}: memory ${before.toFixed(0)} → peak ${peak.toFixed(0)} MiB; ` +
          `held ${heldAfterOpening} after opening, ${heldAtEnd} after ${waited + 8} s; ` +
          `admin/main meanwhile p99 ${dashboard.p99Ms} ms, max ${dashboard.maxMs} ms`,
      );
      const misses = [
        grew > MEMORY_TARGET_MIB ? `memory +${grew.toFixed(0)} MiB` : '',
        heldAtEnd > 0 ? `${heldAtEnd} connections still held after ${waited + 8} s` : '',
      ].filter(Boolean);
      ctx.results.push({
        name: `${CLIENTS} clients stalled on system/updateApp, each ${scenario.label}`,
        measured: `memory +${grew.toFixed(0)} MiB, ${heldAtEnd} held after ${waited + 8} s`,
        target: `≤ +${MEMORY_TARGET_MIB} MiB, none held`,
        missed: misses.length ? misses.join('; ') : undefined,
      });
      for (const socket of sockets) socket.destroy();
    } finally {
      await server.stop();
    }
  }
}
