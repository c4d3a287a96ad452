// The middle column of the script stage: the script as episodes, scenes and shots with their
// completion counts, and the characters below. It keeps only which items are open and the shot
// filter; selection and every change go back through the view's callbacks.
import { Clapperboard, Film } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../../shell/controls/tabs';
import { AIAddCharacterDialog, AIAddSceneDialog, useAIAddDialogs } from './ai-add/ai-add-dialogs';
import { CalibrationResultDialog } from './calibration-review/calibration-result-dialog';
import { FilteredCharactersDialog } from './calibration-review/filtered-characters-dialog';
import { CharactersSection } from './characters-section';
import { TrailerTab } from './trailer/trailer-tab';
import { useTrailerPick } from './trailer/use-trailer-pick';
import { IMPLICIT_EPISODE_ID, rowSelectionId, shotProgress, treeEpisodes, treeRows, type ShotFilter, type TreeRow } from './tree-model';
import { isSelected, type EpisodeTreeProps, type RowSelection } from './tree-props';
import { TreeDialogView } from './tree-dialog';
import { TreeToolbar } from './tree-toolbar';
import { useTreeDialogs } from './use-tree-dialogs';
import { EpisodeRow, SceneRow, ShotRow } from './tree-rows';
import { WindowedTree } from './windowed-tree';

/**
 * Returns a new set and leaves the given one untouched. React compares state by reference, so
 * changing the old set in place would neither redraw the tree nor rebuild `rows`.
 */
function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  // `delete` reports whether the id was there, which decides the direction: toggling a in {a, b}
  // gives {b}, and toggling a in {b} gives {b, a}.
  if (!next.delete(id)) next.add(id);
  return next;
}

export function EpisodeTree(props: EpisodeTreeProps) {
  const { scriptData, shots, shotStatus, onRegenerateAllShots } = props;
  const [activeTab, setActiveTab] = useState('structure');
  // Only the implicit episode starts open; every other episode waits for a click.
  const [openEpisodes, setOpenEpisodes] = useState<ReadonlySet<string>>(() => new Set([IMPLICIT_EPISODE_ID]));
  // Closing an episode does not touch this set, so the ids of its open scenes are kept for when it
  // is opened again.
  const [openScenes, setOpenScenes] = useState<ReadonlySet<string>>(() => new Set());
  const [filter, setFilter] = useState<ShotFilter>('all');
  const [isFilteredOpen, setIsFilteredOpen] = useState(false);
  // Memoised because `episodes` is a dependency of `rows`: a fresh array at every drawing would
  // defeat that memo.
  const episodes = useMemo(() => treeEpisodes(scriptData), [scriptData]);
  const scenes = scriptData?.scenes;
  // Rebuilt only when the script's structure, the open items or the filter change, not when the view redraws for the screenplay text.
  const rows = useMemo(
    () => (scenes ? treeRows(episodes, scenes, shots, { episodes: openEpisodes, scenes: openScenes }, filter) : []),
    [episodes, scenes, shots, openEpisodes, openScenes, filter],
  );
  // The updater form reads the current set from React, so the callback needs no dependencies and
  // keeps its identity. If it closed over openEpisodes, each toggle would hand the memoised rows a
  // new function and redraw them all.
  const toggleEpisode = useCallback((id: string) => setOpenEpisodes((set) => toggled(set, id)), []);
  const toggleScene = useCallback((id: string) => setOpenScenes((set) => toggled(set, id)), []);
  const addDialogs = useAIAddDialogs(props);
  // Must follow useAIAddDialogs, since it takes that hook's openScene.
  const dialogs = useTreeDialogs(props, episodes, addDialogs.openScene);
  const trailerPick = useTrailerPick(!!props.trailerApiOptions, props.onGenerateTrailer);
  // Stays below all the hooks. Returning earlier would change how many hooks run once a script
  // arrives, and React throws on that.
  if (!scriptData) {
    return <div className="flex h-full items-center justify-center text-sm text-muted-foreground">解析剧本后显示结构</div>;
  }
  // The props already contain the fields of RowSelection, so the object itself serves as the
  // selection.
  const selection: RowSelection = props;
  const generating = shotStatus === 'generating';
  const { actions } = dialogs;
  // Recreated at every drawing, which costs the rows little: they receive their record, plain
  // values and stable callbacks. Passing `selected` as a boolean instead of the whole selection
  // matters here, because moving the selection from shot s1-a to scene s2 then redraws just those
  // two rows.
  const renderRow = (row: TreeRow) => {
    // Id and kind are compared together, so the kind passed here must match the one the row
    // reports when it is clicked.
    const selected = isSelected(selection, rowSelectionId(row), row.kind);
    if (row.kind === 'episode') {
      // Looked up by the episode's index, not the row's position; undefined when the episode has
      // no raw script.
      const status = props.episodeGenerationStatus[row.episode.index];
      return <EpisodeRow episode={row.episode} progress={row.progress} open={row.isOpen} selected={selected} status={status} onToggle={toggleEpisode} actions={actions} />;
    }
    if (row.kind === 'scene') {
      return <SceneRow scene={row.scene} shotCount={row.shotCount} progress={row.progress} open={row.isOpen} selected={selected} generating={generating} onToggle={toggleScene} actions={actions} />;
    }
    // Only a shot row can reach this point, and the type narrowing relies on it; a new row kind
    // needs its own branch above.
    return <ShotRow shot={row.shot} selected={selected} actions={actions} />;
  };
  // The dialogs sit beside the tab panels rather than inside one, so they do not depend on which
  // tab is active. The progress figure in the header counts all shots, whatever filter is set.
  return (
    <Tabs value={activeTab} onValueChange={setActiveTab} className="flex h-full min-h-0 flex-col p-2">
      <TabsList>
        <TabsTrigger value="structure">
          <Film />
          剧集结构
        </TabsTrigger>
        <TabsTrigger value="trailer">
          <Clapperboard />
          预告片
        </TabsTrigger>
      </TabsList>
      <TabsContent value="structure" className="flex min-h-0 flex-1 flex-col">
        <div className="flex items-start justify-between gap-2 px-2 py-2">
          <div className="min-w-0">
            <h3 className="truncate font-bold">{scriptData.title}</h3>
            {scriptData.genre && <p className="truncate text-xs text-muted-foreground">{scriptData.genre}</p>}
          </div>
          <span className="shrink-0 text-xs text-muted-foreground">进度: {shotProgress(shots)}</span>
        </div>
        <TreeToolbar
          filter={filter}
          onFilter={setFilter}
          onRegenerateAllShots={onRegenerateAllShots}
          onCalibrateScenes={props.onCalibrateScenes}
          isCalibratingScenes={props.sceneCalibrationStatus === 'calibrating'}
          onAddEpisode={dialogs.addEpisode}
        />
        <WindowedTree
          rows={rows}
          selectedItemId={props.selectedItemId}
          selectedItemType={props.selectedItemType}
          renderRow={renderRow}
          footer={
            <CharactersSection
              characters={scriptData.characters}
              selection={selection}
              actions={dialogs.actions}
              calibrating={props.characterCalibrationStatus === 'calibrating'}
              onCalibrate={props.onCalibrateCharacters}
              strictness={props.calibrationStrictness}
              onStrictnessChange={props.onCalibrationStrictnessChange}
              onShowFiltered={() => setIsFilteredOpen(true)}
              onAddCharacter={addDialogs.character.open}
            />
          }
        />
      </TabsContent>
      <TabsContent value="trailer" className="flex min-h-0 flex-1 flex-col">
        <TrailerTab props={props} pick={trailerPick} selection={selection} />
      </TabsContent>
      <TreeDialogView dialog={dialogs.dialog} onChange={dialogs.setDialog} onSave={dialogs.save} onClose={dialogs.close} />
      <AIAddSceneDialog dialogs={addDialogs} props={props} />
      <AIAddCharacterDialog dialogs={addDialogs} props={props} />
      <CalibrationResultDialog {...props} />
      <FilteredCharactersDialog open={isFilteredOpen} onClose={() => setIsFilteredOpen(false)} filtered={props.lastFilteredCharacters} onRestore={props.onRestoreFilteredCharacter} />
    </Tabs>
  );
}
