// The S-class editor: the director's shot editor with a group mode. It works on the open
// project's shots (director store) and shot groups (S-class store); the view state starts
// afresh whenever it is shown, and the stored editor preferences are never read.
import { useState } from 'react';
import { handleSClassTrailerVideos } from '../../../jobs/sclass/shots';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../../shell/controls/tabs';
import { TooltipProvider } from '../../../shell/controls/tooltip';
import { useActiveDirectorProject } from '../../../stores/director-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { FrameReworkDialogs } from '../../director/frame-rework-dialogs';
import { ShotScrollElement } from '../../director/shot-card-list';
import { EmptyEditor } from '../../director/split-scenes';
import { TrailerTab, type TrailerVariant } from '../../director/trailer/trailer-tab';
import { useTrailerScenes } from '../../director/trailer/trailer-scenes';
import { ExtendEditDialog } from '../extend-edit-dialog';
import { useAutoGrouping } from '../use-auto-grouping';
import { useGroupCardWiring } from '../use-group-card-wiring';
import { useSClassGeneration } from '../use-sclass-generation';
import { SCLASS_CARD_WIRING } from './sclass-card-wiring';
import { SClassEditingTab } from './sclass-editing-tab';
import { SCLASS_TRAILER_SETTINGS } from './sclass-settings';

export interface SClassScenesProps {
  /** Run after "重新生成" and offered as "返回" on the empty text. */
  onBack?: () => void;
  /** Accepted and never called: the footer runs the editor's own batch. */
  onGenerateVideos?: () => void;
}

const NO_SCENES: SplitScene[] = [];

const SCLASS_TRAILER: TrailerVariant = {
  cards: SCLASS_CARD_WIRING,
  settings: SCLASS_TRAILER_SETTINGS,
  generateTrailerVideos: (shots) => void handleSClassTrailerVideos(shots),
};

export function SClassScenes({ onBack }: SClassScenesProps) {
  // Groups also while the empty text shows.
  useAutoGrouping();
  const project = useActiveDirectorProject();
  const generation = useSClassGeneration();
  const { cardActions, dialogProps } = useGroupCardWiring(generation);
  const [activeTab, setActiveTab] = useState('editing');
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scenes = project?.splitScenes ?? NO_SCENES;
  const trailerScenes = useTrailerScenes(scenes);
  if (!project || (project.storyboardStatus ?? 'idle') !== 'editing' || scenes.length === 0) return <EmptyEditor onBack={onBack} />;
  return (
    <TooltipProvider>
      <ShotScrollElement.Provider value={scrollElement}>
        <div ref={setScrollElement} className="h-full overflow-y-auto p-3 [scrollbar-width:none]">
          <Tabs value={activeTab} onValueChange={setActiveTab}>
            <TabsList>
              <TabsTrigger value="editing">分镜编辑</TabsTrigger>
              <TabsTrigger value="trailer">预告片{trailerScenes.length > 0 ? ` (${trailerScenes.length})` : ''}</TabsTrigger>
            </TabsList>
            <TabsContent value="editing">
              <SClassEditingTab project={project} onBack={onBack} generation={generation} groupActions={cardActions} cards={SCLASS_CARD_WIRING} />
            </TabsContent>
            <TabsContent value="trailer">
              <TrailerTab scenes={trailerScenes} variant={SCLASS_TRAILER} />
            </TabsContent>
          </Tabs>
          <FrameReworkDialogs />
          <ExtendEditDialog {...dialogProps} />
        </div>
      </ShotScrollElement.Provider>
    </TooltipProvider>
  );
}
