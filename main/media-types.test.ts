import { describe, expect, it } from 'vitest';
import {
  base64MimeType,
  fileExtension,
  getExtensionFromMimeType,
  getMimeTypeFromExtension,
  MAX_IMAGE_BYTES,
  MAX_VIDEO_BYTES,
  mediaTextLimit,
  schemeContentType,
  storageCapOf,
} from './media-types';

describe('media type tables', () => {
  it.each([
    // name, scheme, readAsBase64, getMimeTypeFromExtension
    ['a.png', 'image/png', 'image/png', 'image/png'],
    ['a.JPG', 'image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif', 'image/gif', 'image/gif'],
    ['a.webp', 'image/webp', 'image/webp', 'image/webp'],
    ['a.svg', 'image/svg+xml', 'image/png', 'image/svg+xml'],
    ['a.bmp', 'application/octet-stream', 'image/png', 'image/bmp'],
    ['a.avif', 'application/octet-stream', 'image/png', 'image/avif'],
    ['a.mp4', 'video/mp4', 'video/mp4', 'image/png'],
    ['a.webm', 'video/webm', 'video/webm', 'image/png'],
    ['a.MOV', 'video/quicktime', 'video/quicktime', 'image/png'],
    ['a.avi', 'video/x-msvideo', 'video/x-msvideo', 'image/png'],
    ['a.mkv', 'video/x-matroska', 'video/x-matroska', 'image/png'],
    ['a.xyz', 'application/octet-stream', 'image/png', 'image/png'],
    ['no-extension', 'application/octet-stream', 'image/png', 'image/png'],
    ['dir.png/file', 'application/octet-stream', 'image/png', 'image/png'],
  ])('%s', (name, scheme, base64, byExtension) => {
    expect(schemeContentType(name)).toBe(scheme);
    expect(base64MimeType(name)).toBe(base64);
    expect(getMimeTypeFromExtension(name)).toBe(byExtension);
  });

  it.each([
    ['image/jpeg', 'jpg'],
    ['IMAGE/GIF', 'gif'],
    ['image/webp', 'webp'],
    ['image/svg+xml', 'svg'],
    ['image/bmp', 'bmp'],
    ['image/avif', 'avif'],
    ['image/png', 'png'],
    ['video/mp4', 'png'],
    ['constructor', 'png'],
    [undefined, 'png'],
  ])('getExtensionFromMimeType(%s) is %s', (type, extension) => {
    expect(getExtensionFromMimeType(type)).toBe(extension);
  });
});

describe('file names and caps', () => {
  it.each([
    ['frame.png', '.png'],
    ['clip.MOV', '.MOV'],
    ['archive.tar.gz', '.gz'],
    ['folder.v2/name', ''],
    ['C:\\shots\\x.webp', '.webp'],
    ['.hidden', '.hidden'],
    ['plain', ''],
  ])('the extension of %s is "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it('caps videos at 512 MiB and everything else at 64 MiB, with text limits to match', () => {
    expect(storageCapOf('x.MKV')).toBe(MAX_VIDEO_BYTES);
    expect(storageCapOf('x.png')).toBe(MAX_IMAGE_BYTES);
    expect(MAX_IMAGE_BYTES).toBe(67_108_864);
    expect(MAX_VIDEO_BYTES).toBe(536_870_912);
    expect(mediaTextLimit(MAX_IMAGE_BYTES)).toBe(89_479_510);
    expect(mediaTextLimit(MAX_VIDEO_BYTES)).toBe(715_828_907);
  });
});
