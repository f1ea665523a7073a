/*
 * Checks how picked files become a multipart upload: first the two helpers that derive a part's
 * name and type from a path, then uploadImages as a whole against a fake server. The fake replaces
 * the global fetch before each test and gives it back afterwards. An answer has to be registered
 * before the upload starts; what was sent is then read back from the recorded request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { partsOf, withNativeFormData } from '../widget/testing/nativeFormData';
import { UploadService, uploadFileName, uploadMimeType } from './UploadService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';

let backend: FakeBackend;

withNativeFormData();

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

/**
 * Looks at the first upload request only; with none recorded, the index gives undefined and
 * reading its body throws.
 */
const sentParts = () => partsOf(backend.calls('upload/uploadImgs')[0].body);

describe('the upload part of a picked file', () => {
  // "/tmp/dir/" leaves nothing after its last slash, so the fallback name is used.
  // "archive.tar.png" is looked up by ".png" alone, the text from the last dot on.
  it.each([
    ['/data/user/0/cache/IMG_1.PNG', 'IMG_1.PNG', 'image/jpeg'],
    ['file:///tmp/scan.bmp', 'scan.bmp', 'image/x-ms-bmp'],
    ['/tmp/a.jpg', 'a.jpg', 'image/jpeg'],
    ['/tmp/a.jpeg', 'a.jpeg', 'image/jpeg'],
    ['/tmp/anim.gif', 'anim.gif', 'image/gif'],
    ['/tmp/shot.png', 'shot.png', 'image/png'],
    ['/tmp/photo.webp', 'photo.webp', 'image/jpeg'],
    ['/tmp/archive.tar.png', 'archive.tar.png', 'image/png'],
    ['/tmp/noextension', 'noextension', 'image/jpeg'],
    ['/tmp/dir/', 'undefined_name.jpeg', 'image/jpeg'],
    ['', 'undefined_name.jpeg', 'image/jpeg'],
  ])('%p is sent as %p with type %p', (path, name, type) => {
    expect(uploadFileName(path)).toBe(name);
    expect(uploadMimeType(uploadFileName(path))).toBe(type);
  });
});

describe('UploadService.uploadImages', () => {
  it('sends one "file" part per picture, in order, and resolves to the stored addresses', async () => {
    const urls = [
      'http://h/files/2026/a.png',
      'http://h/files/2026/b.jpg',
      'http://h/files/2026/c.bmp',
    ];
    backend.on('upload/uploadImgs', { json: { code: 200, result: urls } });

    await expect(
      UploadService.uploadImages(['/c/one.PNG', '/c/two.jpg', '/c/three.bmp']),
    ).resolves.toEqual(urls);

    const [request] = backend.calls('upload/uploadImgs');
    expect(request.method).toBe('POST');
    expect(request.headers['Content-Type']).toBe('multipart/form-data');
    expect(sentParts()).toEqual([
      { fieldName: 'file', uri: '/c/one.PNG', name: 'one.PNG', type: 'image/jpeg' },
      { fieldName: 'file', uri: '/c/two.jpg', name: 'two.jpg', type: 'image/jpeg' },
      { fieldName: 'file', uri: '/c/three.bmp', name: 'three.bmp', type: 'image/x-ms-bmp' },
    ]);
  });

  it('resolves to false when the server refuses the pictures', async () => {
    // The fake answers with HTTP status 200 by default, so the refusal is carried by the code in
    // the body alone.
    backend.on('upload/uploadImgs', { json: { code: 100001, message: '只能上传图片' } });
    await expect(UploadService.uploadImages(['/c/a.txt'])).resolves.toBe(false);
  });
});
