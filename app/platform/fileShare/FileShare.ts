import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SharedFile } from './fileShareTypes';

export type { SharedFile } from './fileShareTypes';

/** iOS names a spreadsheet's kind by its own type identifier rather than by MIME type. */
const UTIS: Record<string, string> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
    'org.openxmlformats.spreadsheetml.sheet',
};

/**
 * On the phones a file is written to the app's cache and handed to the system's share sheet, from
 * which the landlord mails it, saves it to Files or opens it in a spreadsheet app.
 */
export const FileShare = {
  async share(file: SharedFile): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const target = new File(Paths.cache, file.name);
    target.create({ overwrite: true });
    target.write(file.bytes);
    await Sharing.shareAsync(target.uri, {
      mimeType: file.type,
      UTI: UTIS[file.type],
      dialogTitle: file.title,
    });
  },
};
