import { tabs } from '../../shell/panel/tab-tables';
import { useActiveDirectorProject } from '../../stores/director-store';
import { useProjectStore } from '../../stores/project-store';
import { FilmExportPanel } from './film/film-export-panel';

const FALLBACK_ASPECT_RATIO = '9:16';

/** The export tab: the open project's whole film, in the director's storyboard shape. */
export function ExportView() {
  const project = useProjectStore((state) => state.activeProject);
  const aspectRatio = useActiveDirectorProject()?.storyboardConfig.aspectRatio || FALLBACK_ASPECT_RATIO;
  return (
    <section aria-label={tabs.export.label} className="h-full min-h-0 w-full overflow-y-auto bg-background p-6">
      <div className="mx-auto flex max-w-4xl flex-col gap-6">
        <FilmExportPanel project={project} aspectRatio={aspectRatio} />
      </div>
    </section>
  );
}
