/** A command to a room's electricity meter: cut the supply or restore it. */
export interface PowerCommand {
  /** The stored command (power_commands.id); a repeated delivery carries the same id. */
  commandId: number;
  roomId: number;
  /** The electricity meter the command is for. */
  meterNo: string;
  cut: boolean;
}

/** The party refused the command for good (unknown meter, malformed): retrying cannot help. */
export class MeterCommandRefused extends Error {}

/**
 * The collector side of the smart meters: it takes power commands for the meters. Readings come
 * the other way, pushed by the collectors (`POST /meter-gateway/readings`) or made up by the
 * simulated collector on its schedule. `setPower` rejects when the command could not be handed on.
 */
export interface MeterGateway {
  readonly name: 'simulated' | 'http';
  setPower(command: PowerCommand): Promise<void>;
}
