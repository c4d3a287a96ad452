// The mode row's group tools: regrouping every shot afresh, and calibrating every group not
// calibrated yet.
import { toast } from 'sonner';
import { namedGroups } from '../../../jobs/sclass/auto-grouping';
import { runBatchCalibration } from '../../../jobs/sclass/group-calibration';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { useSceneStore } from '../../../stores/scene-store';
import { useSClassStore } from '../../../stores/sclass-store';
import type { ShotGroup } from '../../../stores/sclass-types';
import { currentShots } from '../../director/video-settings';
import { holdsGroupWork, isGroupWorkRunning } from './group-work';

const currentGroups = (): ShotGroup[] => {
  const { activeProjectId, getProjectData } = useSClassStore.getState();
  return activeProjectId ? getProjectData(activeProjectId).shotGroups : [];
};

/** Replaces the groups by a fresh grouping of every shot, asking first when work would be lost. */
export async function handleRegroup(): Promise<void> {
  const groups = currentGroups();
  if (isGroupWorkRunning(groups)) return;
  if (groups.some(holdsGroupWork)) {
    const isConfirmed = await confirmAction(`重新分组将替换现有的 ${groups.length} 个镜头组，组视频、引用素材、校准结果和延长/编辑子组都会被移除。此操作不可撤销。`, {
      title: '确认重新分组',
      confirmLabel: '确认重新分组',
    });
    // Something may have started while the question waited.
    if (!isConfirmed || isGroupWorkRunning(currentGroups())) return;
  }
  const shots = currentShots();
  const regrouped = namedGroups(shots, shots, 0);
  useSClassStore.getState().setShotGroups(regrouped);
  toast.success(`已重新分组：${regrouped.length} 组`);
}

export async function handleBatchCalibration(): Promise<void> {
  toast.info('开始批量 AI 校准...');
  const { success, total } = await runBatchCalibration(currentShots(), useCharacterLibraryStore.getState().characters, useSceneStore.getState().scenes);
  if (total === 0) toast.info('没有需要校准的组');
  else toast.success(`批量校准完成：${success}/${total} 组成功`);
}
