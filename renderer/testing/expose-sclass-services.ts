// Test build only: the S-class group run on `globalThis.__korvaneSClass`, where window tests
// start it as the editor does, and the callbacks the S级 tab gives its shot cards.
import { generateGroupVideo, type GroupGenerationResult } from '../jobs/sclass/group-generation';
import { sclassShotJobs } from '../jobs/sclass/shots';
import { useSClassStore } from '../stores/sclass-store';

export const sclassServicesForTests = {
  /** Renders the open project's stored group with that id. */
  async generateStoredGroup(groupId: string): Promise<GroupGenerationResult | string> {
    const { activeProjectId, getProjectData } = useSClassStore.getState();
    const group = activeProjectId ? getProjectData(activeProjectId).shotGroups.find((candidate) => candidate.id === groupId) : undefined;
    return group ? generateGroupVideo(group) : `no group ${groupId}`;
  },
  /** Called as a card's click would call them, for a click the card cannot offer (a frame tool on a frame that has gone). */
  cardJobs: sclassShotJobs,
};

export type SClassServicesForTests = typeof sclassServicesForTests;

export function exposeSClassServicesToTests(): void {
  (globalThis as { __korvaneSClass?: SClassServicesForTests }).__korvaneSClass = sclassServicesForTests;
}
