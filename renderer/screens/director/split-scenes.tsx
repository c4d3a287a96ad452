// The director editor: the active project's shots as cards, with the project's generation
// settings and the editor's working modes. Modes and the open tab are view state, so they
// start from their defaults whenever the editor opens.
import { ArrowLeft, ImageIcon, Plus } from 'lucide-react';
import { useState } from 'react';
import { shotJobs } from '../../jobs/shots/shot-job-runtime';
import { Button } from '../../shell/controls/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../shell/controls/tabs';
import { TooltipProvider } from '../../shell/controls/tooltip';
import { useActiveDirectorProject, useDirectorStore } from '../../stores/director-store';
import type { DirectorProjectData } from '../../stores/director-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { EditingHeader } from './editing-header';
import { EditorFooter } from './editor-footer';
import { editorSlots } from './editor-slots';
import { MergedBar, type MergedModes } from './merged-bar';
import { SettingsBar, type ImageGenMode } from './settings-bar';
import { hasMissingVideoPrompt } from './shot-rules';
import { ShotCardList, ShotScrollElement } from './shot-card-list';
import { useTrailerScenes } from './trailer/trailer-scenes';

export interface SplitScenesProps {
  /**
   * Reaches only the header of the editing tab; the empty state below is drawn without it.
   */
  onBack?: () => void;
  /** Accepted and never called: the footer runs the editor's own batch. */
  onGenerateVideos?: () => void;
}

/**
 * One shared array keeps the same identity on each render without a project. A fresh literal in
 * the call would look like changed shots to anything that compares by reference.
 */
const NO_SCENES: SplitScene[] = [];

/** With a back action (only the S-class editor's host can give one) it offers "返回". */
export function EmptyEditor({ onBack }: { onBack?: () => void }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 text-muted-foreground">
      <ImageIcon className="size-10" />
      <p className="text-sm">暂无切割的分镜</p>
      {onBack && (
        <Button type="button" size="sm" variant="outline" onClick={onBack}>
          <ArrowLeft />
          返回
        </Button>
      )}
    </div>
  );
}

/**
 * Holds the image mode and the merged-mode choices. They live as long as this component stays
 * mounted, so they return to their defaults if the last shot is removed and the empty state takes
 * its place.
 */
function EditingTab({ project, onBack }: { project: DirectorProjectData; onBack?: () => void }) {
  const scenes = project.splitScenes;
  // One flag for the running shot jobs, passed down to the header, bars, cards and footer, and
  // used here to disable adding a shot. The selector limits the subscription to that flag.
  const isBusy = shotJobs.useJobs((state) => state.isGenerating);
  const [imageGenMode, setImageGenMode] = useState<ImageGenMode>('merged');
  // Kept here and not in `MergedBar`, which is unmounted in the other image mode, so the choices
  // survive switching away and back. The bar reports only what changed: `{ useExemplar: false }`
  // is spread over the current modes and leaves `frameMode` and `refStrategy` as they were.
  const [modes, setModes] = useState<MergedModes>({ frameMode: 'first', refStrategy: 'cluster', useExemplar: true });
  return (
    <div className="flex flex-col gap-3">
      <EditingHeader count={scenes.length} isBusy={isBusy} onBack={onBack} />
      <SettingsBar config={project.storyboardConfig} cinematographyProfileId={project.cinematographyProfileId} isBusy={isBusy} imageGenMode={imageGenMode} onImageGenMode={setImageGenMode} />
      {imageGenMode === 'merged' && (
        <MergedBar {...modes} onModes={(changes) => setModes((current) => ({ ...current, ...changes }))} isBusy={isBusy} hasShots={scenes.length > 0} />
      )}
      {hasMissingVideoPrompt(scenes) && (
        <p className="rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs text-amber-600">部分分镜缺少提示词，点击分镜下方的文字区域可编辑。</p>
      )}
      <ShotCardList scenes={scenes} isBusy={isBusy} />
      <Button type="button" variant="outline" className="w-full border-dashed" disabled={isBusy} onClick={() => useDirectorStore.getState().addBlankSplitScene()}>
        <Plus />
        添加空白分镜
      </Button>
      <EditorFooter scenes={scenes} isBusy={isBusy} />
      <p className="text-xs text-muted-foreground">💡 点击每个分镜下方的文字区域可编辑视频生成提示词。悬停在分镜上可以删除不需要的分镜。</p>
    </div>
  );
}

/**
 * Chooses between the empty state and the editor, and places the editing tab either inside a tab
 * strip or on its own.
 */
export function SplitScenes({ onBack }: SplitScenesProps) {
  const project = useActiveDirectorProject();
  const [activeTab, setActiveTab] = useState('editing');
  // Hooks have to run in the same order on each render, so this one is called before the early
  // return below and needs a fallback for a missing project.
  const trailerScenes = useTrailerScenes(project?.splitScenes ?? NO_SCENES);
  // State and not a ref: the element is null on the first render, and setting it renders again, so
  // the readers of `ShotScrollElement` receive the real scroll container once it exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // A missing project and a project without shots look the same to the user.
  if (!project || project.splitScenes.length === 0) return <EmptyEditor />;
  // Both slots are optional. Without `TrailerTab` there is no tab strip and `activeTab` has no
  // effect; the editing view is drawn directly.
  const { TrailerTab, Dialogs } = editorSlots;
  // Built once because both layouts below place the same element.
  const editing = <EditingTab project={project} onBack={onBack} />;
  return (
    <TooltipProvider>
    <ShotScrollElement.Provider value={scrollElement}>
    <div ref={setScrollElement} className="h-full overflow-y-auto p-3">
      {TrailerTab ? (
        <Tabs value={activeTab} onValueChange={setActiveTab}>
          <TabsList>
            <TabsTrigger value="editing">分镜编辑</TabsTrigger>
            <TabsTrigger value="trailer">
              预告片{trailerScenes.length > 0 ? ` (${trailerScenes.length})` : ''}
            </TabsTrigger>
          </TabsList>
          <TabsContent value="editing">{editing}</TabsContent>
          <TabsContent value="trailer">
            <TrailerTab scenes={trailerScenes} />
          </TabsContent>
        </Tabs>
      ) : (
        editing
      )}
      {Dialogs && <Dialogs />}
    </div>
    </ShotScrollElement.Provider>
    </TooltipProvider>
  );
}
