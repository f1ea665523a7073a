import { Loading } from '../../util/Loading';
import { Log } from '../../util/Log';
import { Util } from '../../util/Util';
import { outputPlan, type ImageSource, type PickerSettings } from './pickerSettings';

/** Opens the browser's file chooser (the camera, where the device has one, for `camera`). */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(`not a picture: ${file.name}`));
    };
    image.src = url;
  });
}

/**
 * Crops (to the centred frame) and scales the picture on a canvas and writes it as JPEG at the
 * asked quality. Resolves to a blob: address of the result.
 */
async function compress(file: File, settings: PickerSettings): Promise<string> {
  const image = await decode(file);
  const plan = outputPlan(image.naturalWidth, image.naturalHeight, settings);
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts of a PNG or GIF become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, plan.width, plan.height);
  const { x, y, width, height } = plan.crop;
  context.drawImage(image, x, y, width, height, 0, 0, plan.width, plan.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', settings.compressImageQuality),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return URL.createObjectURL(blob);
}

const refusedMessage = (files: File[]) =>
  `${files.map((file) => `「${file.name}」`).join('')}不是可识别的图片，未上传`;

/** The browser's file chooser and a canvas for cropping and compression. */
export const ImagePicker = {
  /**
   * Lets the user choose pictures and returns blob: addresses of their compressed copies, in the
   * order chosen; an empty list when the user cancelled. A file that is no picture the browser
   * can read is named in a toast and left out; the others go on.
   */
  async pick(source: ImageSource, settings: PickerSettings): Promise<string[]> {
    const files = await chooseFiles(source, settings.multiple);
    if (files.length === 0) return [];
    const spinner = Loading.show('正在处理...', false);
    try {
      const outcomes = await Promise.allSettled(files.map((file) => compress(file, settings)));
      const refused = files.filter((_, index) => outcomes[index].status === 'rejected');
      if (refused.length > 0) {
        Log.debug('image picker refused', outcomes);
        Util.showErrorCenter(refusedMessage(refused));
      }
      return outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    } finally {
      Loading.hide(spinner);
    }
  },

  /** Adds the picture at the blob: address `path` to an upload body. */
  async appendFile(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void> {
    const picture = await (await fetch(path)).blob();
    form.append(field, new Blob([picture], { type }), name);
    URL.revokeObjectURL(path);
  },
};
