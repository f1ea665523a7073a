/** A command to a room's electricity meter: cut the supply or restore it. */
export interface PowerCommand {
  /** The stored command (power_commands.id); a repeated delivery carries the same id. */
  commandId: number;
  roomId: number;
  cut: boolean;
}

/** The collector side of the smart meters; rejects when the command could not be handed on. */
export interface MeterGateway {
  setPower(command: PowerCommand): Promise<void>;
}
