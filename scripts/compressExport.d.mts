/**
 * Describes one compressed file: its path and its sizes in bytes.
 */
export interface CompressedFile {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}
export function compressExport(dir: string): CompressedFile[];
