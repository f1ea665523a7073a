/*
 * Joins a form row that picks pictures with the strip that shows them. The images belong to the
 * caller: new addresses go out through `onUploaded`, removals through `onDelete`, and the strip
 * changes only when a new `images` array comes in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { FormRow } from '../../widget/FormRow';
import { ImagePickerItem } from '../../widget/ImagePickerItem';
import { ImageUploadShower, type UploadedImage } from '../../widget/ImageUploadShower';
import { AddIcon } from './AddIcon';
import { Palette } from '../../util/palette';

export interface PhotoRowsProps {
  title: string;
  images: readonly UploadedImage[];
  /** The addresses just uploaded, in the order picked. */
  onUploaded: (urls: string[]) => void;
  /**
   * Gets the index in `images`, not the address, so two entries with the same address can be told
   * apart. The address the strip also reports is dropped on the way.
   */
  onDelete: (position: number) => void;
}

/** A row whose add icon picks and uploads several pictures, and the strip of those kept. */
export function PhotoRows({ title, images, onUploaded, onDelete }: PhotoRowsProps) {
  return (
    <View style={styles.block}>
      <FormRow title={title}>
        <ImagePickerItem multiple onUploaded={onUploaded}>
          <View style={styles.add} accessibilityLabel={`添加${title}`}>
            <AddIcon />
            <Text style={styles.addText}>添加</Text>
          </View>
        </ImagePickerItem>
      </FormRow>
      <ImageUploadShower images={images} onDelete={(_address, position) => onDelete(position)} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#fff' },
  add: { flexDirection: 'row', alignItems: 'center' },
  addText: { fontSize: FontSize.small, color: Palette.brand },
});
