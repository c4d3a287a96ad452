// The director project's trailer pick as the script stage shows it, and the reset of a pick
// that was cut off, run whenever the director store serves another project.
import { useEffect } from 'react';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { repairStaleTrailer } from '../../jobs/script-passes/trailer-pick';
import type { TrailerConfig } from '../../stores/director-types';
import { useActiveDirectorProject, useDirectorStore } from '../../stores/director-store';

export function useTrailerSources(): TrailerConfig | null {
  const directorProjectId = useDirectorStore((state) => state.activeProjectId);
  const trailerConfig = useActiveDirectorProject()?.trailerConfig ?? null;
  // Redraws the view when the binding that the pick needs comes or goes.
  useAPIConfigStore((state) => state.isFeatureConfigured('script_analysis'));
  useEffect(() => repairStaleTrailer(directorProjectId), [directorProjectId]);
  return trailerConfig;
}
