import { SPREADSHEET_TYPE } from '@tavrin/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { FileShare } from '../../platform/fileShare/FileShare';
import type { FetchedFile } from '../../service/HttpService';
import { FontSize } from '../../util/FontSize';
import { Log } from '../../util/Log';
import { Palette } from '../../util/palette';
import { Util } from '../../util/Util';

export const EXPORT_FAILED = '表格未能保存，请重试';

export interface ExportButtonProps {
  /** Asks the back-end for the spreadsheet (its overlay says "导出中..." until it is in). */
  fetchFile: () => Promise<FetchedFile | false | undefined>;
  /** What the phone's share sheet says the file is. */
  title: string;
}

/**
 * "导出表格": fetches the spreadsheet and hands it on, downloaded in the browser and shared from
 * the phone. A second tap while one is on its way does nothing.
 */
export function ExportButton(props: ExportButtonProps) {
  const [busy, setBusy] = useState(false);

  const _export = async () => {
    setBusy(true);
    try {
      const file = await props.fetchFile();
      if (file) await FileShare.share({ ...file, type: SPREADSHEET_TYPE, title: props.title });
    } catch (error) {
      Log.debug('handing on the spreadsheet failed', error);
      Util.showErrorCenter(EXPORT_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void _export()}
      style={styles.button}
    >
      <Text style={[styles.text, busy && styles.busy]}>导出表格</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', paddingHorizontal: 15, paddingVertical: 8 },
  text: { color: Palette.brand, fontSize: FontSize.small },
  busy: { color: Palette.textMuted },
});
