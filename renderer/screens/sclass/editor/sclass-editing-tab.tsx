// The S-class editing tab: the project's settings, the merged frame run, the video mode with
// its group tools, the groups or the flat shot list, and the batch.
import { useCallback, useState } from 'react';
import type { GroupBatchProgress, SClassGeneration } from '../../../jobs/sclass/group-generation';
import { shotJobs } from '../../../jobs/shots/shot-job-runtime';
import type { DirectorProjectData } from '../../../stores/director-types';
import { useShotGroups, useSClassStore } from '../../../stores/sclass-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { EditingHeader } from '../../director/editing-header';
import { MergedBar, type MergedModes } from '../../director/merged-bar';
import { SettingsBar, type ImageGenMode } from '../../director/settings-bar';
import { hasMissingVideoPrompt } from '../../director/shot-rules';
import { ShotCardList, useCardFlags, type ShotCardWiring } from '../../director/shot-card-list';
import type { GroupActionHandlers } from '../group-card/group-actions';
import { GroupList } from './group-list';
import { ModeRow } from './mode-row';
import { SClassFooter } from './sclass-footer';
import { SCLASS_EDITING_SETTINGS } from './sclass-settings';
import { runSClassMerged } from '../../../jobs/sclass/shots';

/**
 * The keys are the generation modes, and the tab looks its tip up by the current mode, so a new
 * mode needs an entry here.
 */
const TIPS = {
  group: '💡 分组模式：每组 2~4 个镜头合并为一个视频，总时长 ≤15s。点击「重新分组」可重新自动分配。',
  single: '💡 单镜模式：每个镜头独立生成一个视频。点击分镜下方的文字区域可编辑提示词。',
} as const;

function InfoStrip() {
  return (
    <div className="flex flex-wrap items-center justify-between gap-x-4 gap-y-1 rounded-md border border-dashed px-3 py-1.5 text-xs text-muted-foreground">
      <span>音频/运镜: 复用每个分镜的独立开关（对白 / 音效 / 环境声 / 运镜）自动聚合</span>
      <span>时长上限 15s · Seedance 2.0</span>
    </div>
  );
}

/** Runs the group batch, keeping the progress it reports for the footer's label. */
function useGroupBatch(generation: SClassGeneration) {
  // Null means that there is no progress to show, either because no batch is going or because it
  // has not reported yet.
  const [progress, setProgress] = useState<GroupBatchProgress | null>(null);
  const generateAll = async () => {
    setProgress(null);
    try {
      // The state setter itself is the progress callback, so each report replaces the one before.
      await generation.generateAllGroups(setProgress);
    } finally {
      // Stands in finally so that a batch that throws also clears its progress; otherwise the
      // footer would keep the last count.
      setProgress(null);
    }
  };
  return { progress, generateAll };
}

interface SClassEditingTabProps {
  project: DirectorProjectData;
  onBack?: () => void;
  generation: SClassGeneration;
  /**
   * Handed on unchanged to the memoized GroupList, so a new object on each render would draw the
   * whole list again.
   */
  groupActions: GroupActionHandlers;
  /**
   * Should keep its identity between renders, as the module constant SCLASS_CARD_WIRING does: its
   * Card and handlers are dependencies of renderSceneCard, and a new Card type would also make
   * React mount the cards afresh.
   */
  cards: ShotCardWiring;
}

/**
 * Joins two sources: the shots and settings come from the director project in the props, the
 * groups and the generation mode from the S-class store. The generation prop serves the batch and
 * its stop, while edits within a group go through groupActions.
 */
export function SClassEditingTab({ project, onBack, generation, groupActions, cards }: SClassEditingTabProps) {
  const scenes = project.splitScenes;
  // Selects just the flag, so other changes in the job state do not render the tab through this
  // line.
  const isBusy = shotJobs.useJobs((state) => state.isGenerating);
  const mode = useSClassStore((state) => state.generationMode);
  // Feeds the counts in the mode row and the footer. GroupList does not take these groups as a
  // prop; it reads the store itself, so that one edited group draws one card.
  const groups = useShotGroups();
  // Local to the tab, unlike the generation mode, so it starts at single again whenever the tab is
  // mounted anew. The value merged brings up the merged bar.
  const [imageGenMode, setImageGenMode] = useState<ImageGenMode>('single');
  // Held here and not in MergedBar, because the bar is unmounted while the image mode is not
  // merged; the choices are still there when it returns.
  const [modes, setModes] = useState<MergedModes>({ frameMode: 'first', refStrategy: 'cluster', useExemplar: true });
  const batch = useGroupBatch(generation);
  const { Card, handlers } = cards;
  // These flags go to the cards inside the groups. The flat list is given isBusy and the wiring
  // instead.
  const { isGeneratingAny, isExtractingFrame, isAngleSwitching, isQuadGridGenerating } = useCardFlags(isBusy);
  // The same function while no flag changes, so that the group cards are not drawn again.
  const renderSceneCard = useCallback(
    (scene: SplitScene) => (
      <Card
        scene={scene}
        isGeneratingAny={isGeneratingAny}
        isExtractingFrame={isExtractingFrame}
        isAngleSwitching={isAngleSwitching}
        isQuadGridGenerating={isQuadGridGenerating}
        {...handlers}
      />
    ),
    [Card, handlers, isGeneratingAny, isExtractingFrame, isAngleSwitching, isQuadGridGenerating],
  );
  // The image mode and the video mode are independent: the merged bar can stand above the group
  // list or the flat one. Its onModes passes only the changed fields, which are laid over the
  // latest state so that the other choices stay.
  return (
    <div className="flex flex-col gap-3">
      <EditingHeader count={scenes.length} isBusy={isBusy} onBack={onBack} isSClass />
      <SettingsBar
        config={project.storyboardConfig}
        cinematographyProfileId={project.cinematographyProfileId}
        isBusy={isBusy}
        imageGenMode={imageGenMode}
        onImageGenMode={setImageGenMode}
        variant={SCLASS_EDITING_SETTINGS}
      />
      <InfoStrip />
      {imageGenMode === 'merged' && (
        <MergedBar
          {...modes}
          onModes={(changes) => setModes((current) => ({ ...current, ...changes }))}
          isBusy={isBusy}
          hasShots={scenes.length > 0}
          run={runSClassMerged}
        />
      )}
      {hasMissingVideoPrompt(scenes) && (
        <p className="rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs text-amber-600">部分分镜缺少提示词，点击分镜下方的文字区域可编辑。</p>
      )}
      <ModeRow mode={mode} groups={groups} shotCount={scenes.length} />
      {mode === 'group' ? (
        <GroupList isGeneratingAny={isBusy} actions={groupActions} renderSceneCard={renderSceneCard} />
      ) : (
        <ShotCardList scenes={scenes} isBusy={isBusy} wiring={cards} />
      )}
      <SClassFooter
        mode={mode}
        scenes={scenes}
        groups={groups}
        isBusy={isBusy}
        batchProgress={batch.progress}
        onGenerateAll={() => void batch.generateAll()}
        onStop={generation.abortGeneration}
      />
      <p className="text-xs text-muted-foreground">{TIPS[mode]}</p>
    </div>
  );
}
