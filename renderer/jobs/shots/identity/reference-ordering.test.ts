/*
 * Checks how reference images are picked and ordered for a model, and how they are turned into a
 * form that can be sent. The model and ordering cases call pure functions on hand-made lists and
 * need no page. The conversion cases load a page first and import the function only afterwards,
 * since it reads stored frames through the media code. One shared afterEach takes that page down.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../../../testing/media-fixtures';
import { cleanUpPage, loggedLines, loadPage, quietConsole } from '../../../../testing/page-stores';
import { isNanoBananaProModel, optimizeReferenceImagesForModel, type ReferenceBucket } from './reference-ordering';

afterEach(cleanUpPage);

const images = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);

describe('identity models', () => {
  // The name is trimmed and lower-cased, then must equal a listed one in full, so 'nano-banana'
  // fails although a listed name begins with it.
  it.each([
    [' Nano-Banana-Pro ', true],
    ['gemini-3-pro-image-preview', true],
    ['NANO-BANANA-2', true],
    ['gemini-3.1-pro-image-preview', true],
    ['nano-banana', false],
    ['gemini-2.5-flash-image', false],
    [undefined, false],
  ])('%s → %s', (model, isIdentityModel) => {
    expect(isNanoBananaProModel(model)).toBe(isIdentityModel);
  });
});

describe('reference ordering', () => {
  // Eight distinct images: char1 sits in two buckets, and the scene bucket's blank entries must
  // not take a place.
  const buckets: ReferenceBucket[] = [
    { kind: 'style', images: ['style1'] },
    { kind: 'scene', images: ['scene1', '', null] },
    { kind: 'character', images: images('char', 4) },
    { kind: 'anchor', images: ['anchor1', 'char1'] },
    { kind: 'character', images: ['char9'] },
  ];

  it('sorts the buckets for an identity model, kinds keeping their order, and keeps 6 of 10', () => {
    // The anchor bucket gives anchor1 and char1, the first character bucket adds char2 to char4,
    // and char9 takes the sixth place, so scene1 and style1 fall off.
    expect(optimizeReferenceImagesForModel('nano-banana-pro', buckets)).toEqual(['anchor1', 'char1', 'char2', 'char3', 'char4', 'char9']);
  });

  it('keeps the caller\'s order for another model, an image of two buckets taken once in the first', () => {
    expect(optimizeReferenceImagesForModel('seedream', buckets)).toEqual(['style1', 'scene1', 'char1', 'char2', 'char3', 'char4', 'anchor1', 'char9']);
  });

  it('keeps 14 of 20 for another model', () => {
    expect(optimizeReferenceImagesForModel('seedream', [{ kind: 'character', images: images('c', 20) }])).toEqual(images('c', 14));
  });
});

describe('references in a form the service takes', () => {
  it('keeps public and inline images, reads a stored file in, and leaves out what cannot be sent', async () => {
    const logs = quietConsole();
    await loadPage();
    const { saveImageToLocal } = await import('../../../stores/local-media');
    const { processReferenceImagesForApi } = await import('./reference-ordering');
    const inline = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
    const stored = await saveImageToLocal(inline, 'shots', 'ref.png');
    const sent = await processReferenceImagesForApi(
      ['https://img.test/a.png', '', 'http://img.test/b.png', stored, 'local-image://shots/missing.png', 'blob:https://app/1', 'data:text/plain;base64,SGk=', 'data:image/png,raw', inline],
      '[SingleImage]',
    );
    // The inline image comes back twice, once read from the stored file and once as given: this
    // step drops what cannot be sent but does not remove duplicates.
    expect(sent).toEqual(['https://img.test/a.png', 'http://img.test/b.png', inline, inline]);
    expect(logs.warn.mock.calls.some(([line]) => String(line).startsWith('[SingleImage]') && String(line).includes('missing.png'))).toBe(true);
  });

  it('passes over empty entries and leaves out, with a warning, a stored file it cannot read or that is no image', async () => {
    const logs = quietConsole();
    const page = await loadPage();
    const { processReferenceImagesForApi } = await import('./reference-ordering');
    const video = 'local-image://videos/clip.mp4';
    await mkdir(path.dirname(page.media.fileOf(video)), { recursive: true });
    // This file exists and can be read, but its content does not come back as an image data URL,
    // so it ends in the same warning as the missing one.
    await writeFile(page.media.fileOf(video), Buffer.from('not a picture'));
    const missing = 'local-image://shots/missing.png';
    const sent = await processReferenceImagesForApi([null, undefined, '', video, missing, 'https://img.test/a.png'], '[SingleImage]');
    expect(sent).toEqual(['https://img.test/a.png']);
    // Comparing the whole list also shows that blank entries log nothing.
    expect(loggedLines(logs, '[SingleImage]')).toEqual([
      `[SingleImage] Reference image left out, it could not be read: ${video}`,
      `[SingleImage] Reference image left out, it could not be read: ${missing}`,
    ]);
  });
});
