import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { StatusBar } from 'react-native';
import { Loading } from '../../util/Loading';
import { Log } from '../../util/Log';
import { Util } from '../../util/Util';
import { outputPlan, type ImageSource, type PickerSettings } from './pickerSettings';

/** Shrinks and re-encodes one picked picture; resolves to the path of the written file. */
async function compress(
  asset: ExpoImagePicker.ImagePickerAsset,
  settings: PickerSettings,
): Promise<string> {
  const plan = outputPlan(asset.width, asset.height, settings);
  const context = ImageManipulator.manipulate(asset.uri);
  // The system cropper has already cut the frame (square on iOS): only the width is fixed, so
  // the picture keeps the proportions the cropper gave it.
  if (settings.cropping && !settings.multiple) context.resize({ width: settings.width });
  else if (plan.width !== asset.width) context.resize({ width: plan.width, height: plan.height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: settings.compressImageQuality,
    format: SaveFormat.JPEG,
  });
  return saved.uri;
}

async function launch(source: ImageSource, settings: PickerSettings) {
  const crop = settings.cropping && !settings.multiple;
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: crop,
    aspect: [settings.width, settings.height],
    shape: settings.cropperCircleOverlay ? 'oval' : 'rectangle',
    quality: 1,
    allowsMultipleSelection: settings.multiple,
    selectionLimit: settings.multiple ? settings.maxFiles : 1,
    orderedSelection: true,
  };
  if (source === 'library') return ExpoImagePicker.launchImageLibraryAsync(options);
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    Util.showErrorCenter('未获得相机权限，请在系统设置中允许使用相机');
    return null;
  }
  return ExpoImagePicker.launchCameraAsync(options);
}

/** The photo library and the camera of the phone, behind one small interface. */
export const ImagePicker = {
  /**
   * Lets the user take or choose pictures and returns the local paths of their compressed copies,
   * in the order picked; an empty list when the user cancelled or the picker failed.
   */
  async pick(source: ImageSource, settings: PickerSettings): Promise<string[]> {
    const bar = StatusBar.pushStackEntry({ barStyle: 'dark-content', backgroundColor: '#000' });
    let result: ExpoImagePicker.ImagePickerResult | null;
    try {
      result = await launch(source, settings);
    } catch (error) {
      Log.debug('image picker failed', error);
      return [];
    } finally {
      StatusBar.popStackEntry(bar);
    }
    if (!result || result.canceled) return [];
    const spinner = Loading.show('正在处理...', false);
    try {
      return await Promise.all(result.assets.map((asset) => compress(asset, settings)));
    } catch (error) {
      Log.debug('image compression failed', error);
      return [];
    } finally {
      Loading.hide(spinner);
    }
  },

  /** Adds the picture at `path` to an upload body; the platform's transport reads the file. */
  async appendFile(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void> {
    form.append(field, { uri: path, name, type } as unknown as Blob);
  },
};
