import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { WidgetIcons } from './icons';
import { ImageViewer } from './ImageViewer';
import { ProgressImage } from './ProgressImage';
import { screenWidth } from './layout';

export type UploadedImage = string | { url: string };

export interface ImageUploadShowerProps {
  images?: readonly UploadedImage[];
  /** Called with (address, position) when a picture's delete button is tapped. */
  onDelete?: (address: string, position: number) => void;
  /** When given, called with (address, position) on a tap instead of opening the viewer. */
  onPress?: (address: string, position: number) => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A transparent one-pixel picture, shown for addresses that are not on the network. */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

function addressOf(image: UploadedImage): string {
  return typeof image === 'string' ? image : image.url;
}

/** What a thumbnail shows: uploaded pictures only; a local file path shows as blank. */
export function shownAddress(address: string): string {
  return address.startsWith('http') || address.startsWith('data') ? address : BLANK;
}

function noop(): void {}

/** A strip of uploaded pictures, each with a delete button, and a full-screen viewer. */
export function ImageUploadShower({
  images = [],
  onDelete = noop,
  onPress,
  containerStyle,
}: ImageUploadShowerProps) {
  const [viewing, setViewing] = useState<number | null>(null);
  if (images.length === 0) return null;
  const addresses = images.map(addressOf);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={containerStyle}
        contentContainerStyle={styles.strip}
      >
        {addresses.map((address, position) => (
          <View key={`${position}-${address}`} style={styles.cell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`图片${position + 1}`}
              onPress={() => (onPress ? onPress(address, position) : setViewing(position))}
            >
              <ProgressImage
                uri={shownAddress(address)}
                style={styles.thumb}
                resizeMode="contain"
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`删除图片${position + 1}`}
              style={styles.delete}
              onPress={() => onDelete(address, position)}
            >
              <Image source={WidgetIcons.delete} style={styles.deleteIcon} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <ImageViewer
        images={addresses.map(shownAddress)}
        index={viewing ?? 0}
        visible={viewing !== null}
        onClose={() => setViewing(null)}
      />
    </>
  );
}

const DELETE_SIZE = 26;
const OVERLAP = 10;

const styles = StyleSheet.create({
  strip: { paddingTop: OVERLAP, paddingRight: 15 },
  cell: { marginLeft: 15 },
  thumb: { width: screenWidth * 0.4, height: 100, backgroundColor: '#f2f2f2' },
  delete: { position: 'absolute', top: -OVERLAP, right: -OVERLAP },
  deleteIcon: { width: DELETE_SIZE, height: DELETE_SIZE },
});
