// S-class runs (a group's video, its calibration) outlive the editor that started them and
// may outlive their project's being open or their group (a regrouping replaces the list).
// A run therefore holds its group by project and id and checks both at every write: a
// result for a project not open or a group gone is dropped with one log line and one notice.
import { toast } from 'sonner';
import { useSClassStore, type SClassActions } from '../../stores/sclass-store';
import type { ShotGroup } from '../../stores/sclass-types';

export interface GroupHandle {
  readonly projectId: string;
  readonly groupId: string;
  /** Writes through the store while the project is open and the group there; false otherwise. */
  write(change: (actions: SClassActions, groupId: string) => void): boolean;
}

const projectSwitchedNotice = (name: string) => `项目已切换，「${name}」的生成结果未写入`;
const groupGoneNotice = (name: string) => `镜头组「${name}」已不存在，生成结果未写入`;

export function holdGroup(projectId: string, group: Pick<ShotGroup, 'id' | 'name'>, logTag: string): GroupHandle {
  let hasNotified = false;
  const refuse = (reason: string, notice: string) => {
    console.warn(`${logTag} Result of group ${group.name} not written: ${reason}`);
    if (!hasNotified) toast.warning(notice);
    hasNotified = true;
    return false;
  };
  return {
    projectId,
    groupId: group.id,
    write(change) {
      const store = useSClassStore.getState();
      if (store.activeProjectId !== projectId) return refuse(`project ${projectId} is not open`, projectSwitchedNotice(group.name));
      if (!store.getProjectData(projectId).shotGroups.some((held) => held.id === group.id)) return refuse('the group is gone', groupGoneNotice(group.name));
      change(store, group.id);
      return true;
    },
  };
}
