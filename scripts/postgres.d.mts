export interface ThrowawayPostgres {
  /** Superuser URL of the cluster's `postgres` database. */
  url: string;
  stop(): void;
}
export function findPostgresBin(): string | undefined;
export function installPostgres(): string | undefined;
/** `settings`: further server settings, each `name=value`. */
export function startThrowawayPostgres(settings?: string[]): Promise<ThrowawayPostgres>;
