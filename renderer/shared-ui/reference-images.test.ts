/*
 * Checks the limit on reference images and the skipping of unreadable files. A fake reader builds
 * each result from the file's name and fails for `bad.png`, so the expected lists can be written
 * out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { withReferenceFiles } from './reference-images';

describe('reference files', () => {
  const file = (name: string) => new File([name], name, { type: 'image/png' });
  const read = async (picked: File) => {
    if (picked.name === 'bad.png') throw new Error('Failed to read file');
    return `data:${picked.name}`;
  };

  // One held image leaves two of the three places, so reading stops after `b.png` and the other
  // three files are never opened.
  it('adds only as many as fit, reading no file it would drop', async () => {
    const reads: string[] = [];
    const counting = async (picked: File) => (reads.push(picked.name), read(picked));
    const files = ['a', 'b', 'c', 'd', 'e'].map((name) => file(`${name}.png`));
    expect(await withReferenceFiles(['held'], files, 'SceneConsole', counting)).toEqual(['held', 'data:a.png', 'data:b.png']);
    expect(reads).toEqual(['a.png', 'b.png']);
  });

  it('skips an unreadable file with a log line under the console’s tag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await withReferenceFiles([], [file('bad.png'), file('a.png')], 'SceneConsole', read)).toEqual(['data:a.png']);
    expect(warn).toHaveBeenCalledWith('[SceneConsole] Skipped unreadable reference bad.png:', expect.any(Error));
    warn.mockRestore();
  });
});
