/*
 * Any gateway setting other than 'http' falls through to the simulation, which alone is given the
 * database and a folder for its commands file.
 */
import os from 'node:os';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { HttpMeterGateway } from './HttpMeterGateway.js';
import type { MeterGateway } from './MeterGateway.js';
import { SimulatedMeterGateway } from './SimulatedMeterGateway.js';

/** The meter gateway the settings choose: the simulated collector, or collectors over HTTP. */
export function createMeterGateway(settings: Settings, now: () => number, db: Db): MeterGateway {
  const { meters } = settings;
  if (meters.gateway === 'http') {
    return new HttpMeterGateway(meters.collectorUrl!, meters.secret!, now);
  }
  // ':memory:' names no folder on disk, so the commands file then goes to the system's temporary
  // one.
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new SimulatedMeterGateway(dir, db, now);
}
