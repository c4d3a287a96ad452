// The four operations of `filmRenderer`, registered through the gate. The manager is made
// on the first film operation and handed to the host for its busy test and its quit.
import { STORAGE_BUSY } from '../gate';
import type { HostContext } from '../host-context';
import { createFilmOutputChooser } from './output-chooser';
import { FilmRenderManager } from './render-manager';
import { locateFilmTools } from './tool-location';

export function registerFilmOperations(host: HostContext): void {
  const { gate } = host;
  const getFilmRenderManager = () =>
    (host.film.jobs ??= new FilmRenderManager({
      collaborators: { mediaRoot: host.mediaRoot, downloadFilmAsset: host.downloadFilmAsset },
      tools: locateFilmTools(host.paths),
      chooseOutput: createFilmOutputChooser(host.dialogs),
      reveal: (filePath) => host.revealer.showItemInFolder(filePath),
      workFolders: host.film.workFolders,
    }));

  gate.trustedHandle('film-render-start', (request) => {
    // A running data-folder change would move the media under the job; the manager is not even asked.
    if (gate.activeStorageMutations > 0) return { success: false, error: STORAGE_BUSY };
    return getFilmRenderManager().start(request);
  });
  gate.trustedHandle('film-render-status', (jobId) => getFilmRenderManager().status(jobId));
  gate.trustedHandle('film-render-cancel', (jobId) => getFilmRenderManager().cancel(jobId));
  gate.trustedHandle('film-render-reveal', (jobId) => getFilmRenderManager().reveal(jobId));
}
