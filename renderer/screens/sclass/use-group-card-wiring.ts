// What the S-class editor hands each group card: its actions wired to the generation service,
// the calibration and the extend and edit dialog, and the busy flag they all follow.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { runCalibration } from '../../jobs/sclass/group-calibration';
import type { SClassGeneration } from '../../jobs/sclass/group-generation';
import { shotJobs } from '../../jobs/shots/shot-job-runtime';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { useDirectorStore } from '../../stores/director-store';
import { useSceneStore } from '../../stores/scene-store';
import { groupShots } from '../../stores/sclass-shot-keys';
import { useSClassStore } from '../../stores/sclass-store';
import type { ShotGroup } from '../../stores/sclass-types';
import type { ExtendEditDialogProps, ExtendEditMode } from './extend-edit-dialog';

const GENERATE_QUESTION = '格子图和提示词已准备完毕，可在分组卡片中预览和下载。\n\n是否继续调用 API 生成视频？';

/**
 * Looks the group up at the moment of the click, so the callbacks can stay the same and still act
 * on its latest content. Gives undefined without an active project or when the group is gone.
 */
function currentGroup(groupId: string): ShotGroup | undefined {
  const { activeProjectId, getProjectData } = useSClassStore.getState();
  return activeProjectId ? getProjectData(activeProjectId).shotGroups.find((group) => group.id === groupId) : undefined;
}

/**
 * Reads the director's current shots the same way, falling back to an empty list when no project
 * is open.
 */
function currentShots() {
  const director = useDirectorStore.getState();
  return (director.activeProjectId ? director.projects[director.activeProjectId]?.splitScenes : undefined) ?? [];
}

/**
 * Joins three things for the editor: the busy flag, callbacks that take only a group id, and the
 * props of the one dialog shared by all cards.
 */
export function useGroupCardWiring(generation: SClassGeneration) {
  const isGeneratingAny = shotJobs.useJobs((state) => state.isGenerating);
  // `source` is the group as it was when the dialog opened; later changes in the store do not
  // reach it.
  const [dialog, setDialog] = useState<{ isOpen: boolean; mode: ExtendEditMode; source: ShotGroup | null }>({ isOpen: false, mode: 'extend', source: null });

  // The same callbacks for the editor's whole life, so a card drawn again for its own group's
  // change is the only one drawn.
  const cardActions = useMemo(() => {
    // Binds the mode first, which makes the extend and edit actions two uses of one function. An
    // id that no longer matches a group opens nothing.
    const openDialog = (mode: ExtendEditMode) => (groupId: string) => {
      const source = currentGroup(groupId);
      if (source) setDialog({ isOpen: true, mode, source });
    };
    // The object is rebuilt only when `generation` changes, so the caller must pass a stable one
    // for the callbacks to keep their identity.
    return {
      onGenerateGroupVideo(groupId: string) {
        const group = currentGroup(groupId);
        // Hands over the question as a callback, leaving it to the generation to ask once it
        // reaches that point. The promise is not awaited.
        if (group) void generation.generateGroupVideo(group, { confirmBeforeGenerate: () => confirmAction(GENERATE_QUESTION) });
      },
      async onCalibrateGroup(groupId: string) {
        const group = currentGroup(groupId);
        // A group that has disappeared ends the action without a message.
        if (!group) return;
        // Shots and both libraries are read with `getState` at this point, so the callback needs
        // no subscription and the memo no further dependencies.
        const isCalibrated = await runCalibration(groupId, groupShots(group, currentShots()), useCharacterLibraryStore.getState().characters, useSceneStore.getState().scenes);
        // Only a truthy result counts as success; any other result shows the failure message.
        if (isCalibrated) toast.success('AI 校准完成');
        else toast.error('AI 校准失败');
      },
      onExtendGroup: openDialog('extend'),
      onEditGroup: openDialog('edit'),
    };
  }, [generation]);

  const dialogProps: ExtendEditDialogProps = {
    open: dialog.isOpen,
    // Changes the open flag alone. Mode and source stay, so the dialog keeps its content while it
    // closes.
    onOpenChange: (isOpen) => setDialog((current) => ({ ...current, isOpen })),
    mode: dialog.mode,
    sourceGroup: dialog.source,
    // The child group from the dialog goes straight to generation without the question used for a
    // card, because confirming the dialog is already the user's decision.
    onConfirm: (child) => void generation.generateGroupVideo(child),
    isGenerating: isGeneratingAny,
  };

  // The busy flag is returned beside the actions as well as inside the dialog props, so cards and
  // dialog follow the same value.
  return { isGeneratingAny, cardActions, dialogProps };
}
