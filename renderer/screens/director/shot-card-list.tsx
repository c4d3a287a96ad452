// The shot cards of a tab, each with the editor's callbacks and its shared locks.
import { useMemo } from 'react';
import { useFrameHandOver } from '../../jobs/shots/last-frame-hand-over';
import { useAngleSwitchSession } from '../../jobs/shots/rework/angle-switch-session';
import { useQuadGridSession } from '../../jobs/shots/rework/quad-grid-session';
import { useActiveScriptProject } from '../../stores/script-store';
import type { SplitScene } from '../../stores/split-scene-types';
import { cardHandlers } from './card-handlers';
import { SplitSceneCard } from './split-scene-card/split-scene-card';

export function ShotCardList({ scenes, isBusy }: { scenes: SplitScene[]; isBusy: boolean }) {
  const promptLanguage = useActiveScriptProject()?.promptLanguage ?? 'zh';
  const isExtractingFrame = useFrameHandOver((state) => state.isExtractingFrame);
  const isAngleSwitching = useAngleSwitchSession((state) => state.isSwitching);
  const isQuadGridGenerating = useQuadGridSession((state) => state.isGenerating);
  const handlers = useMemo(cardHandlers, []);
  return scenes.map((scene) => (
    <SplitSceneCard
      key={scene.shotKey}
      scene={scene}
      promptLanguage={promptLanguage}
      isGeneratingAny={isBusy}
      isAngleSwitching={isAngleSwitching}
      isQuadGridGenerating={isQuadGridGenerating}
      isExtractingFrame={isExtractingFrame}
      {...handlers}
    />
  ));
}
