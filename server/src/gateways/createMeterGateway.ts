import os from 'node:os';
import type { Settings } from '../settings.js';
import type { MeterGateway } from './MeterGateway.js';
import { SimulatedMeterGateway } from './SimulatedMeterGateway.js';

/** The meter gateway of the running server: the simulated collector until a real one is set up. */
export function createMeterGateway(settings: Settings, now: () => number): MeterGateway {
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new SimulatedMeterGateway(dir, now);
}
