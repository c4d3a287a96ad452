// The overview of an imported series: its header with the counts, the story, world, production
// and directory cards on the left, the cast, factions, key items and geography on the right.
import { Gem, ListOrdered, MapPinned } from 'lucide-react';
import { Badge } from '../../shell/controls/badge';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../../shell/controls/resizable';
import { ScrollArea } from '../../shell/controls/scroll-area';
import type { EpisodeRawScript, SeriesMeta } from '../../stores/script-types';
import { CharactersCard, FactionsCard } from './cast-cards';
import { EpisodeDirectory } from './episode-directory';
import { NamedEntityList } from './named-entity-list';
import { seriesCounts } from './overview-model';
import { SectionCard } from './section-card';
import { ProductionCard, StoryCoreCard, WorldCard } from './story-cards';
import type { OverviewWrites } from './use-overview-writes';

/**
 * The default sizes add up to 100 across the two panels of the group. The minimums add up to 65,
 * so the handle can take the left column from 35 up to 70 before the right one reaches its own
 * floor of 30. A changed default on one side needs the opposite change on the other.
 */
export const OVERVIEW_COLUMNS = {
  left: { defaultSize: 55, minSize: 35 },
  right: { defaultSize: 45, minSize: 30 },
} as const;

interface SeriesViewProps {
  meta: SeriesMeta;
  /**
   * Kept on the project beside the series metadata, so it is passed on its own. The panel hands in
   * an empty list when the project has none, so its length can be read without a check.
   */
  episodeRawScripts: readonly EpisodeRawScript[];
  /**
   * Whether the project has script data; only the episode directory reads it.
   */
  hasScript: boolean;
  writes: OverviewWrites;
}

/**
 * Title, genre and era are read straight from the metadata that the cards below edit, so a saved
 * edit shows here on the next render. Clearing genre or era saves an empty string, which is falsy,
 * and its badge goes away. The title is the one part that truncates; the heading and the counts
 * keep their width.
 */
function SeriesHeader({ meta, episodeRawScripts }: Pick<SeriesViewProps, 'meta' | 'episodeRawScripts'>) {
  const counts = seriesCounts(meta, episodeRawScripts);
  return (
    <header className="flex shrink-0 items-center gap-3 border-b px-6 py-3">
      <h2 className="shrink-0 text-sm text-muted-foreground">项目概览</h2>
      <span className="min-w-0 truncate text-lg font-semibold">《{meta.title}》</span>
      {meta.genre && <Badge variant="secondary">{meta.genre}</Badge>}
      {meta.era && <Badge variant="outline">{meta.era}</Badge>}
      <span data-testid="series-counts" className="ml-auto shrink-0 text-xs text-muted-foreground">
        {counts.episodes} 集 · {counts.characters} 角色 · {counts.factions} 阵营 · {counts.keyItems} 物品
      </span>
    </header>
  );
}

/**
 * Holds no state: metadata goes down to the cards, and edits go out through the one writes object,
 * so the cards and the directory work on the same project id. An edit in an entity list replaces
 * the whole list under its key. Each column has its own scroll area, and the min-h-0 on the
 * wrappers lets them shrink below their content, without which the columns would grow instead of
 * scrolling.
 */
export function SeriesView({ meta, episodeRawScripts, hasScript, writes }: SeriesViewProps) {
  // The default only serves the count in the card title, which reads 0 for absent geography. The
  // list itself gets the raw field, possibly undefined, as the key items list does.
  const geography = meta.geography ?? [];
  return (
    <div className="flex h-full min-h-0 flex-col">
      <SeriesHeader meta={meta} episodeRawScripts={episodeRawScripts} />
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup direction="horizontal" id="overview-columns">
          <ResizablePanel id="overview-left" {...OVERVIEW_COLUMNS.left}>
            <ScrollArea className="h-full">
              <div className="flex flex-col gap-4 p-4">
                <StoryCoreCard meta={meta} writes={writes} />
                <WorldCard meta={meta} writes={writes} />
                <ProductionCard meta={meta} writes={writes} />
                <SectionCard title={`分集目录 (${episodeRawScripts.length} 集)`} icon={ListOrdered}>
                  <EpisodeDirectory projectId={writes.projectId} episodeRawScripts={episodeRawScripts} hasScript={hasScript} />
                </SectionCard>
              </div>
            </ScrollArea>
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="overview-right" {...OVERVIEW_COLUMNS.right}>
            <ScrollArea className="h-full">
              <div className="flex flex-col gap-4 p-4">
                <CharactersCard characters={meta.characters ?? []} />
                <FactionsCard factions={meta.factions ?? []} />
                <SectionCard title={`关键物品 (${meta.keyItems?.length ?? 0})`} icon={Gem}>
                  <NamedEntityList items={meta.keyItems} emptyText="暂无关键物品（AI 分析后自动填充）" onUpdate={(keyItems) => writes.updateSeriesMeta({ keyItems })} />
                </SectionCard>
                <SectionCard title={`地理设定 (${geography.length})`} icon={MapPinned}>
                  <NamedEntityList items={meta.geography} emptyText="暂无地理数据（AI 分析后自动填充）" onUpdate={(items) => writes.updateSeriesMeta({ geography: items })} />
                </SectionCard>
              </div>
            </ScrollArea>
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </div>
  );
}
