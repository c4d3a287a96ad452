// The script stage: the screenplay in, its episodes, scenes, shots and characters in the middle,
// the selected item's properties on the right. The view holds the stage's view state and hands
// every column its data and actions; passes it starts run on after it is left.
import { useState } from 'react';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import type { ScriptViewSetters } from '../../jobs/script-passes/script-view-state';
import { trailerApiOptions } from '../../jobs/script-passes/trailer-pick';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../../shell/controls/resizable';
import { useActiveScriptProject } from '../../stores/script-store';
import { episodeTreeInputs } from './episode-tree/episode-tree-inputs';
import { EpisodeTree } from './episode-tree/episode-tree';
import { PropertyPanel } from './property-panel/property-panel';
import { propertyPanelInputs } from './property-panel/property-panel-inputs';
import { scriptEditHandlers } from './script-edit-handlers';
import { scriptInputInputs } from './script-input-inputs';
import { ScriptInput } from './script-input/script-input';
import { headerStatus, ScriptViewHeader } from './script-view-header';
import { useEpisodeScope } from './use-episode-scope';
import { useMissingCounts } from './use-missing-counts';
import { useScriptProject } from './use-script-project';
import { inputPassActions } from './use-script-passes';
import { useSecondPassTypes } from './use-second-pass-types';
import { useSelection } from './use-selection';
import { useStageAnalysis } from './use-stage-analysis';
import { useStructureCompletion } from './use-structure-completion';
import { useTrailerSources } from './use-trailer-sources';

/**
 * The default sizes add up to 100, so raising one means lowering another. The minimums add up to
 * 65, which leaves 35 to shift between columns by dragging.
 */
export const SCRIPT_COLUMNS = {
  input: { defaultSize: 30, minSize: 20 },
  tree: { defaultSize: 40, minSize: 25 },
  panel: { defaultSize: 30, minSize: 20 },
} as const;

/**
 * A configured script analysis feature is enough by itself; the chat keys are checked only when it
 * is not. The selector returns a boolean, so the view renders again for this only when the answer
 * flips.
 */
function useChatConfigured(): boolean {
  return useAPIConfigStore((state) => state.isFeatureConfigured('script_analysis') || state.checkChatKeys().isAllConfigured);
}

/**
 * Data flows one way: hooks read the stores, the input builders turn the result into props, and
 * the three columns render them. Changes come back through the pass actions, the edit handlers and
 * the setters in view.
 */
export function ScriptView() {
  // projectId is never empty, since useScriptProject falls back to the last seen project and then
  // to a fixed id. The project itself can still be null, hence the optional chaining and defaults
  // below.
  const { projectId } = useScriptProject();
  const project = useActiveScriptProject();
  const scope = useEpisodeScope(project);
  const chatConfigured = useChatConfigured();
  const trailerConfig = useTrailerSources();
  // A missing project counts as idle, which keeps useMissingCounts from counting before an import
  // is ready.
  const importStatus = project?.calibrationState.importStatus ?? 'idle';
  const counts = useMissingCounts(projectId, importStatus, project?.episodeRawScripts);
  const { secondPassTypes, markSecondPass } = useSecondPassTypes();
  const [importError, setImportError] = useState<string | undefined>(undefined);
  const stage = useStageAnalysis(project);
  // This is how a running pass reports to the view: it gets these setters and not the state. The
  // object is new on each render, but the setters in it keep their identity, so a pass holding an
  // older object still updates the current state.
  const view: ScriptViewSetters = {
    setImportError,
    setMissingTitleCount: counts.setMissingTitleCount,
    setMissingSynopsisCount: counts.setMissingSynopsisCount,
    markSecondPass,
    setStageAnalysis: stage.setStageAnalysis,
  };
  // The episode list is passed along with the scope because an open scope can select its episode
  // only once that episode is in the list.
  const { selection, select, clearIfSelected } = useSelection(projectId, scope.scopeIndex, project?.scriptData?.episodes);
  useStructureCompletion(projectId, scope.scopeIndex, scope.rawScript, project?.calibrationState.structureCompletionStatus ?? 'idle');

  const inputProps = scriptInputInputs({
    projectId,
    project,
    scopeIndex: scope.scopeIndex,
    rawScript: scope.rawScript,
    chatConfigured,
    missingTitleCount: counts.missingTitleCount,
    missingSynopsisCount: counts.missingSynopsisCount,
    importError,
    secondPassTypes,
  });
  // These are spread after inputProps on ScriptInput, so an action here wins over a prop of the
  // same name.
  const passActions = inputPassActions(projectId, scope.scopeIndex, view);
  // The tree and the panel share these handlers. clearIfSelected empties the selection only if it
  // holds the given id, so deleting another item leaves the panel as it is.
  const edits = scriptEditHandlers(projectId, clearIfSelected);

  return (
    <section aria-label="剧本" className="flex h-full min-h-0 w-full flex-col bg-background">
      <ScriptViewHeader status={headerStatus(project)} />
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup direction="horizontal" id="script-columns">
          <ResizablePanel id="script-input" {...SCRIPT_COLUMNS.input}>
            <ScriptInput {...inputProps} {...passActions} />
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="script-tree" {...SCRIPT_COLUMNS.tree}>
            <EpisodeTree {...episodeTreeInputs({ projectId, project, selection, select, edits, view, trailerConfig, trailerApiOptions: trailerApiOptions() })} />
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="script-panel" {...SCRIPT_COLUMNS.panel}>
            <PropertyPanel {...propertyPanelInputs({ projectId, project, selection, edits, view, stageAnalysis: stage.stageAnalysis })} />
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </section>
  );
}
