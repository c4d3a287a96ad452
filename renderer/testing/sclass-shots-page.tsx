// The open project's shots as S-class shot cards with the S-class operations, the angle-switch
// and 2x2 dialogs, the trailer batch and the merged run's bar, on a test page until the
// S-class editor itself is built; the film-order strip below takes a card's video.
import { memo, useMemo, useState } from 'react';
import { handleSClassTrailerVideos, runSClassMerged, useSClassShotOperations } from '../jobs/sclass/shots';
import { TooltipProvider } from '../shell/controls/tooltip';
import { Button } from '../shell/controls/button';
import { Toaster } from '../shell/controls/toaster';
import { PromptDialogHost } from '../shell/prompts/prompt-dialog-host';
import { useStartupSequence } from '../shell/startup/use-startup-sequence';
import { useThemeClass } from '../shell/theme/use-theme-class';
import { cardHandlers } from '../screens/director/card-handlers';
import { FrameReworkDialogs } from '../screens/director/frame-rework-dialogs';
import { MergedBar, type MergedModes } from '../screens/director/merged-bar';
import { SimpleTimeline } from '../screens/director/timeline/simple-timeline';
import { useTrailerScenes } from '../screens/director/trailer/trailer-scenes';
import { SClassSceneCard } from '../screens/sclass/shot-card/sclass-scene-card';
import { activeRecord } from '../stores/director-record';
import { useDirectorStore } from '../stores/director-store';

/**
 * Takes a position and not the scene, so its only prop stays the same when another shot changes,
 * and memo can skip the render the list would otherwise pass down. The card reads its own scene
 * from the store.
 */
const ShotCard = memo(function ShotCard({ position }: { position: number }) {
  // Gives undefined when no record is active or the position is past the end: with three shots
  // left, position 3 finds nothing and the card renders null until the list drops it.
  const scene = useDirectorStore((state) => activeRecord(state)?.splitScenes[position]);
  const operations = useSClassShotOperations();
  // Made once for each mounted card, so the handlers keep their identity between renders. The
  // operations are spread after them and win where both carry the same name.
  const handlers = useMemo(cardHandlers, []);
  return scene ? <SClassSceneCard scene={scene} {...handlers} {...operations} /> : null;
});

function ShotList() {
  // The fallback stands outside the selector on purpose: inside it, each read without a record
  // would give a new array and look like a change of the store.
  const scenes = useDirectorStore((state) => activeRecord(state)?.splitScenes) ?? [];
  const trailer = useTrailerScenes(scenes);
  // The same flag marks the merged bar as busy and disables the trailer button, so neither starts
  // a run while shots are generating.
  const { isGeneratingAny } = useSClassShotOperations();
  // The bar reports only the modes that changed, and they are laid over the current ones: a new
  // frameMode leaves refStrategy and useExemplar as they were.
  const [modes, setModes] = useState<MergedModes>({ frameMode: 'first', refStrategy: 'cluster', useExemplar: true });
  return (
    <section aria-label="S级分镜" className="flex flex-col gap-3">
      <MergedBar {...modes} onModes={(changes) => setModes((current) => ({ ...current, ...changes }))} isBusy={isGeneratingAny} hasShots={scenes.length > 0} run={runSClassMerged} />
      <Button type="button" variant="primary" disabled={isGeneratingAny} onClick={() => void handleSClassTrailerVideos(trailer)}>
        {`生成预告片视频 (${trailer.length})`}
      </Button>
      {scenes.map((scene, position) => (
        <ShotCard key={scene.shotKey} position={position} />
      ))}
      {scenes.length > 0 && <FrameReworkDialogs />}
    </section>
  );
}

/**
 * The shot list and the timeline both wait for startup to end, while the layout around them, the
 * toaster and the prompt host are there from the first render.
 */
export function SClassShotsPage() {
  useThemeClass();
  const isStarting = useStartupSequence();
  return (
    <TooltipProvider>
      <div className="flex h-full flex-col">
        <main className="min-h-0 flex-1 overflow-y-auto p-4">{!isStarting && <ShotList />}</main>
        <div className="h-40 shrink-0 border-t">{!isStarting && <SimpleTimeline />}</div>
      </div>
      <Toaster />
      <PromptDialogHost />
    </TooltipProvider>
  );
}
