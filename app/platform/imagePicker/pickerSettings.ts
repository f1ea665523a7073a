/** Where a picture comes from. */
export type ImageSource = 'library' | 'camera';

/** How the platform picker is run. */
export interface PickerSettings {
  /** Crop to `width` × `height`; never with `multiple`. */
  cropping: boolean;
  width: number;
  height: number;
  multiple: boolean;
  maxFiles: number;
  /** A round crop frame (Android's cropper; iOS crops square). */
  cropperCircleOverlay: boolean;
  /** 0 to 1. */
  compressImageQuality: number;
}

/** Pictures that are not cropped are scaled down to fit this square. */
export const MAX_COMPRESSED_SIZE = 1080;

export interface OutputPlan {
  /** The part of the source image kept, in source pixels. */
  crop: { x: number; y: number; width: number; height: number };
  /** Size of the picture written. */
  width: number;
  height: number;
}

/**
 * What a picked image of `width` × `height` becomes: with cropping, the centred part of the crop
 * frame's proportions scaled to the crop size; otherwise the whole image, scaled down (never up)
 * to fit the compressed size.
 */
export function outputPlan(width: number, height: number, settings: PickerSettings): OutputPlan {
  if (settings.cropping && !settings.multiple) {
    const aspect = settings.width / settings.height;
    const cropWidth = Math.min(width, height * aspect);
    const cropHeight = cropWidth / aspect;
    return {
      crop: {
        x: Math.round((width - cropWidth) / 2),
        y: Math.round((height - cropHeight) / 2),
        width: Math.round(cropWidth),
        height: Math.round(cropHeight),
      },
      width: settings.width,
      height: settings.height,
    };
  }
  const scale = Math.min(1, MAX_COMPRESSED_SIZE / width, MAX_COMPRESSED_SIZE / height);
  return {
    crop: { x: 0, y: 0, width, height },
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
