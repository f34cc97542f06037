import { MediaLimits } from '#/core/media/media_limits';
import { contentTypeOf, extensionOf, pickedExtension } from './file_types';

describe('naming a picked file by its type', () => {
  it.each<[string | null, string | null, string, boolean]>([
    // The browser's picker hands out blob addresses without an extension: the type names the file.
    ['video/mp4', null, 'mp4', true],
    ['video/quicktime', 'IMG_0042.MOV', 'mov', true],
    ['video/x-m4v', 'clip', 'm4v', true],
    ['video/x-matroska', null, 'mkv', true],
    ['video/x-msvideo', null, 'avi', true],
    ['VIDEO/MP4; codecs="avc1"', null, 'mp4', true],
    // The type decides over a name that says otherwise.
    ['image/jpeg', 'holiday.mp4', 'jpg', false],
    ['image/png', null, 'png', false],
    ['image/heic', 'IMG_1.HEIC', 'heic', false],
    ['image/jpg', null, 'jpg', false],
    ['application/pdf', 'statement', 'pdf', false],
    // A WebM video is named honestly, and is not one of the kinds the pipeline handles as video.
    ['video/webm', null, 'webm', false],
    // Without a known type the name's extension serves, lower-cased.
    ['', 'Clip.MKV', 'mkv', true],
    [null, 'scan.jpeg', 'jpeg', false],
    ['application/x-unknown', 'notes.txt', 'txt', false],
    // Neither: plain bytes, never an extension made up from the name.
    ['', 'no-extension', 'bin', false],
    [null, '../../etc/passwd', 'bin', false],
    [null, 'a.b/c', 'bin', false],
  ])('type %p named %p gets ".%s" (a video: %p)', (type, name, extension, video) => {
    expect(pickedExtension(type, name)).toBe(extension);
    expect(MediaLimits.isVideo(`opfs:/picked/zelvit_picked_1.${pickedExtension(type, name)}`)).toBe(video);
  });

  it.each<[string, string | null]>([
    ['photo.JPG', 'jpg'],
    ['.hidden', null],
    ['archive.tar.gz', 'gz'],
    ['weird.ex t', null],
  ])('reads the extension of %s as %p', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it('reads a file back as the type it was named after', () => {
    expect(contentTypeOf(`x.${pickedExtension('video/quicktime', null)}`)).toBe('video/quicktime');
    expect(contentTypeOf(`x.${pickedExtension('image/jpeg', null)}`)).toBe('image/jpeg');
    expect(contentTypeOf('x.bin')).toBe('application/octet-stream');
  });
});
