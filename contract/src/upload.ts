import { endpoint } from './endpoint';

/** Name of every picture part of an upload body. */
export const UPLOAD_FIELD_NAME = 'file';

/** Path below the server's origin where stored pictures are served. */
export const FILES_PATH = '/files/';

/** The addresses of the stored pictures, absolute, one per part and in the order of the parts. */
export type UploadImagesResult = string[];

export const UploadApi = {
  /** A multipart body with one part per picture, each named `UPLOAD_FIELD_NAME`. */
  uploadImgs: endpoint<FormData, UploadImagesResult>('upload/uploadImgs', { body: 'multipart' }),
};
