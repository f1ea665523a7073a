import type { SharedFile } from './fileShareTypes';

export type { SharedFile } from './fileShareTypes';

const REVOKE_AFTER_MS = 60_000;

/** The browser saves the file as a download under its own name. */
export const FileShare = {
  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser reads the bytes after the click has been handled; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
};
