// The save dialog through which the user picks where the finished film goes.
import type { FilmRenderRequest } from '../../bridge/host-types';
import type { DialogProvider } from '../shell/desktop';

export const FILM_DIALOG_TITLE = '保存 KORVANE 整片 MP4';
const FILE_NAME_UNSAFE = /[\\/:*?"<>|\r\n]/g;
const MAX_NAME_CHARACTERS = 80;

/** The proposed file name: the project name made safe for every file system. */
export function filmOutputName(projectName: string): string {
  // Counted in code points, so a cut never splits a character in two.
  const name = Array.from(projectName.replace(FILE_NAME_UNSAFE, '-').trim()).slice(0, MAX_NAME_CHARACTERS).join('');
  return `KORVANE-${name || 'Film'}.mp4`;
}

export function createFilmOutputChooser(dialogs: DialogProvider): (request: FilmRenderRequest) => Promise<string | null> {
  return async (request) =>
    (await dialogs.saveFile({
      title: FILM_DIALOG_TITLE,
      defaultPath: filmOutputName(request.projectName),
      filters: [{ name: 'MP4 Video', extensions: ['mp4'] }],
      confirmOverwrite: true,
    })) || null;
}
