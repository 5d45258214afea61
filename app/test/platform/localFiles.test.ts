/*
 * Checks the conversion between file addresses and plain paths in both directions. filePathOfUri
 * strips the scheme and host and decodes escapes, and fileUriOfPath has to undo that.
 */
import { filePathOfUri, fileUriOfPath } from '@/platform/localFiles';

describe('local paths and file addresses', () => {
  it.each([
    [
      'an Android documents folder',
      'file:///data/user/0/ai.kestro/files/cough_audio.m4a',
      '/data/user/0/ai.kestro/files/cough_audio.m4a',
    ],
    [
      'an iOS container with an escaped space',
      'file:///var/mobile/Containers/Data/Application/AB12/Documents%20x/breath_audio.m4a',
      '/var/mobile/Containers/Data/Application/AB12/Documents x/breath_audio.m4a',
    ],
    ['a localhost host', 'file://localhost/tmp/a.m4a', '/tmp/a.m4a'],
  ])('reads the path of %s', (_case, uri, path) => {
    expect(filePathOfUri(uri)).toBe(path);
  });

  // In the last case '%.m' is no valid escape, so a plain decodeURIComponent would throw; a usable
  // path must still come back.
  it.each([
    ['a plain path already', '/data/files/cough_audio.m4a'],
    ['a browser recording', 'blob:http://localhost:8081/3f2a#cough_audio.webm'],
    ['a broken escape', 'file:///tmp/100%.m4a'],
  ])('leaves %s readable', (_case, value) => {
    const path = filePathOfUri(value);
    expect(path.startsWith('file:')).toBe(false);
    // A blob address must pass through both functions unchanged, while the other values end up as
    // file addresses.
    expect(fileUriOfPath(path)).toEqual(
      value.startsWith('blob:') ? value : expect.stringMatching(/^file:\/\//),
    );
  });

  it('round-trips paths with spaces, Arabic letters and percent signs', () => {
    // The percent sign must be escaped on the way out, or decoding would stumble over '%/y'.
    for (const path of ['/a b/c.m4a', '/تسجيل/سعال.m4a', '/x/100%/y.m4a']) {
      expect(filePathOfUri(fileUriOfPath(path))).toBe(path);
    }
  });
});
