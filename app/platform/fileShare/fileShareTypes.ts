/** A file the app made or fetched for the user to keep: its name, type and bytes. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  /** What the system's sheet says it is for. */
  title: string;
}
