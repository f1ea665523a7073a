import { UPLOAD_FIELD_NAME, UploadApi, type UploadImagesResult } from '@tavrin/contract';
import { ImagePicker } from '../platform/imagePicker/ImagePicker';
import { Log } from '../util/Log';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

const MIME_TYPES = new Map([
  ['.bmp', 'image/x-ms-bmp'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.png', 'image/png'],
]);

/** The part's file name: the text after the path's last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'undefined_name.jpeg';
}

/** The part's type by the name's extension, compared exactly (".PNG" falls to the default). */
export function uploadMimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : MIME_TYPES.get(name.slice(dot))) ?? 'image/jpeg';
}

/** Uploads pictures as soon as they are picked; screens keep only the addresses returned. */
export const UploadService = {
  /** One "file" part per local path, in order; resolves to the list of stored addresses. */
  async uploadImages(paths: readonly string[]): Promise<PostResult<UploadImagesResult>> {
    const form = new FormData();
    try {
      for (const path of paths) {
        const name = uploadFileName(path);
        await ImagePicker.appendFile(form, UPLOAD_FIELD_NAME, path, name, uploadMimeType(name));
      }
    } catch (error) {
      Log.debug('reading a picked picture failed', error);
      Util.showErrorCenter('图片读取失败，请重新选择');
      return false;
    }
    return HttpService.post(UploadApi.uploadImgs, form, true, '上传中...');
  },
};
