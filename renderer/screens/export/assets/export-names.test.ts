/*
 * Runs each row through a fresh FolderNames, claiming the row's names in order and comparing the
 * answers as a list, so a row shows how earlier claims change later ones and where the number
 * lands in the name.
 */
import { describe, expect, it } from 'vitest';
import { FolderNames } from './export-names';

describe('FolderNames', () => {
  it.each([
    ['a third copy of one name', ['shot_001.png', 'shot_001.png', 'shot_001.png'], ['shot_001.png', 'shot_001_2.png', 'shot_001_3.png']],
    ['a name without extension', ['notes', 'notes'], ['notes', 'notes_2']],
    ['a dot-file name, all of it a stem', ['.env', '.env'], ['.env', '.env_2']],
    ['a name with two dots', ['clip.v1.mp4', 'clip.v1.mp4'], ['clip.v1.mp4', 'clip.v1_2.mp4']],
    ['a copy whose number another name already took', ['a_2.png', 'a.png', 'a.png'], ['a_2.png', 'a.png', 'a_3.png']],
  ])('hands out %s once each', (_case, asked, claimed) => {
    const names = new FolderNames();
    expect(asked.map((name) => names.claim(name))).toEqual(claimed);
  });
});
