// The S-class editor's grouping effect: groups the open project's shots once, then gives
// shots added later groups of their own behind the existing ones.
import { useEffect } from 'react';
import { groupingStep } from '../../jobs/sclass/auto-grouping';
import { useDirectorStore } from '../../stores/director-store';
import { useShotGroups, useSClassStore } from '../../stores/sclass-store';

const SCENES_TAG = '[SClassScenes]';

/**
 * Returns nothing; its whole result is what it writes to the S-class store. The choice between
 * full, added and no grouping is made by `groupingStep`.
 */
export function useAutoGrouping(): void {
  const projectId = useSClassStore((state) => state.activeProjectId);
  const hasAutoGrouped = useSClassStore((state) => (projectId ? (state.projects[projectId]?.hasAutoGrouped ?? false) : false));
  // Shots are taken only when both stores are on the same project. During a switch they may differ
  // for a moment, and one project's shots would otherwise be grouped into the other's record.
  const shots = useDirectorStore((state) => (projectId && state.activeProjectId === projectId ? state.projects[projectId]?.splitScenes : undefined));
  const groups = useShotGroups();

  useEffect(() => {
    if (!shots) return;
    // No step means there is nothing to group. This also ends the cycle, since writing the groups
    // below changes `groups` and runs the effect again.
    const step = groupingStep(shots, groups, hasAutoGrouped);
    if (!step) return;
    const store = useSClassStore.getState();
    // `step.groups` is the whole list, existing groups included, which is why the log line below
    // subtracts the old length to get the number added.
    store.setShotGroups(step.groups);
    if (step.kind === 'full') {
      // Set together with the groups, so that the next run sees the full grouping as done.
      store.setHasAutoGrouped(true);
      console.log(`${SCENES_TAG} Auto-grouped ${shots.length} shots into ${step.groups.length} groups`);
    } else {
      console.log(`${SCENES_TAG} Grouped ${step.groups.length - groups.length} new groups for shots added later`);
    }
  }, [shots, groups, hasAutoGrouped]);
}
