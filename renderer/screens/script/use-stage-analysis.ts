// The character stage analysis as the view shows it, and the outline test after an import:
// whenever the import is ready and the background has an outline, the hints are read anew.
import { useCallback, useEffect, useState } from 'react';
import { outlineStageHints } from '../../jobs/script-passes/character-calibration-flow';
import { INITIAL_STAGE_ANALYSIS, type StageAnalysisState } from '../../jobs/script-passes/script-view-state';
import type { ScriptProjectData } from '../../stores/script-types';

export function useStageAnalysis(project: ScriptProjectData | null) {
  const [stageAnalysis, setState] = useState<StageAnalysisState>(INITIAL_STAGE_ANALYSIS);
  const setStageAnalysis = useCallback((change: Partial<StageAnalysisState>) => setState((current) => ({ ...current, ...change })), []);
  const importStatus = project?.calibrationState.importStatus;
  const outline = project?.projectBackground?.outline;
  const episodeCount = project?.episodeRawScripts.length ?? 0;
  useEffect(() => {
    const hints = outlineStageHints(importStatus, outline, episodeCount);
    if (hints) setStageAnalysis({ hints: hints.hints, suggestMultiStage: hints.suggestMultiStage });
  }, [importStatus, outline, episodeCount, setStageAnalysis]);
  return { stageAnalysis, setStageAnalysis };
}
