// The screen of tab "overview": the onboarding guide until an import writes the series
// metadata, then the series view over the open project's script record.
import { ScrollArea } from '../../shell/controls/scroll-area';
import { useActiveScriptProject } from '../../stores/script-store';
import { OnboardingGuide } from './onboarding-guide';
import { SeriesView } from './series-view';
import { useOverviewWrites } from './use-overview-writes';

export function OverviewPanel() {
  const project = useActiveScriptProject();
  const writes = useOverviewWrites();
  const meta = project?.seriesMeta;
  return (
    <section aria-label="概览" className="flex h-full min-h-0 w-full flex-col bg-background">
      {meta ? (
        <SeriesView meta={meta} episodeRawScripts={project.episodeRawScripts ?? []} hasScript={!!project.scriptData} writes={writes} />
      ) : (
        <ScrollArea className="h-full">
          <OnboardingGuide />
        </ScrollArea>
      )}
    </section>
  );
}
