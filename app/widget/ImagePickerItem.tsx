import { useEffect, useRef, type ReactNode } from 'react';
import type { UploadImagesResult } from '@tavrin/contract';
import { ImagePicker } from '../platform/imagePicker/ImagePicker';
import type { ImageSource, PickerSettings } from '../platform/imagePicker/pickerSettings';
import { UploadService } from '../service/UploadService';
import { Util } from '../util/Util';
import { useScreenRequests } from '../util/useScreenRequests';
import { ModalPicker, type PickerEntry } from './ModalPicker';

export interface ImagePickerItemProps {
  cropping?: boolean;
  width?: number;
  height?: number;
  multiple?: boolean;
  minFiles?: number;
  maxFiles?: number;
  /**
   * Title of the cropper ("剪裁图片"). The phone's system cropper shows its own title and the
   * browser crops to the centred frame without a cropper screen, so neither displays it.
   */
  cropperToolbarTitle?: string;
  cropperCircleOverlay?: boolean;
  compressImageQuality?: number;
  /** Called with the uploaded addresses, in the order picked. */
  onUploaded?: (urls: UploadImagesResult) => void;
  /** The trigger. */
  children: ReactNode;
}

/** The sheet slides out meanwhile; the picker opens over a settled screen. */
export const PICKER_DELAY_MS = 600;

const sources: ReadonlyArray<PickerEntry & { key: ImageSource }> = [
  { key: 'library', label: '手机相册选择' },
  { key: 'camera', label: '相机拍照' },
];

function noop(): void {}

/**
 * Wraps a trigger with the choice between photo library and camera; the pictures picked are
 * cropped, compressed and uploaded at once, and only their addresses reach the owner.
 */
export function ImagePickerItem(props: ImagePickerItemProps) {
  const {
    cropping = true,
    width = 500,
    height = 500,
    multiple = false,
    minFiles = 1,
    maxFiles = 5,
    cropperCircleOverlay = false,
    compressImageQuality = 0.4,
    onUploaded = noop,
    children,
  } = props;
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requests = useScreenRequests();
  const latest = useRef(onUploaded);
  latest.current = onUploaded;

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const settings: PickerSettings = {
    cropping: cropping && !multiple,
    width,
    height,
    multiple,
    maxFiles,
    cropperCircleOverlay,
    compressImageQuality,
  };

  const pickAndUpload = async (source: ImageSource) => {
    const current = requests.take('pick');
    let paths = await ImagePicker.pick(source, settings);
    if (!current() || paths.length === 0) return;
    if (multiple && paths.length > maxFiles) {
      Util.showErrorCenter(`最多选择${maxFiles}张图片，已保留前${maxFiles}张`);
      paths = paths.slice(0, maxFiles);
    }
    if (multiple && paths.length < minFiles) {
      Util.showErrorCenter(`请至少选择${minFiles}张图片`);
      return;
    }
    const urls = await UploadService.uploadImages(paths);
    if (urls) latest.current(urls);
  };

  const choose = (entry: PickerEntry) => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      void pickAndUpload(entry.key as ImageSource);
    }, PICKER_DELAY_MS);
  };

  return (
    <ModalPicker data={sources} cancelText="取消" onChange={choose} accessibilityLabel="选择图片">
      {children}
    </ModalPicker>
  );
}
