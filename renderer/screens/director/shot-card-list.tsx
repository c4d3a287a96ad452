// The shot cards of a tab, windowed: the list hands each card only its shot's place in the
// project's list, and the card reads that one shot from the store, so an edit of one shot
// draws that card again and no other.
import { createContext, memo, useContext, useMemo, type ComponentType } from 'react';
import { useFrameHandOver } from '../../jobs/shots/last-frame-hand-over';
import { useAngleSwitchSession } from '../../jobs/shots/rework/angle-switch-session';
import { useQuadGridSession } from '../../jobs/shots/rework/quad-grid-session';
import { WindowedList } from '../../shared-ui/windowed-list';
import { activeRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import { useActiveScriptProject } from '../../stores/script-store';
import type { SplitScene } from '../../stores/split-scene-types';
import { cardHandlers, type CardHandlers } from './card-handlers';
import { SplitSceneCard } from './split-scene-card/split-scene-card';
import type { PromptLanguage, SplitSceneCardProps } from './split-scene-card/card-props';
import { uniqueKeys } from '../../shared-ui/unique-keys';

/** The element the editor scrolls in; the windowed cards follow its view. */
export const ShotScrollElement = createContext<HTMLElement | null>(null);

// About one card at the editor's usual width; each card is measured once drawn.
const CARD_HEIGHT_ESTIMATE = 640;
const CARD_GAP = 12;
// A card is a few hundred elements: the cards in view are drawn at once,
// then the cards around them one task at a time.
const CARD_OVERSCAN = 0;
const READY_CARD_OVERSCAN = 6;

/** A shot card and the callbacks it gets: the director's by default, the S-class editor's own. */
export interface ShotCardWiring {
  Card: ComponentType<SplitSceneCardProps>;
  handlers: CardHandlers;
}

interface ShotCardProps extends CardHandlers {
  /** The shot's place in the open project's list. */
  position: number;
  Card: ComponentType<SplitSceneCardProps>;
  promptLanguage?: PromptLanguage;
  isGeneratingAny: boolean;
  isAngleSwitching: boolean;
  isQuadGridGenerating: boolean;
  isExtractingFrame: boolean;
}

const ShotCard = memo(function ShotCard({ position, Card, ...shared }: ShotCardProps) {
  const scene = useDirectorStore((state) => activeRecord(state)?.splitScenes[position]);
  return scene ? <Card scene={scene} {...shared} /> : null;
});

/** The flags every shot card follows, from the jobs that own them. */
export function useCardFlags(isBusy: boolean) {
  return {
    isGeneratingAny: isBusy,
    isExtractingFrame: useFrameHandOver((state) => state.isExtractingFrame),
    isAngleSwitching: useAngleSwitchSession((state) => state.isSwitching),
    isQuadGridGenerating: useQuadGridSession((state) => state.isGenerating),
  };
}

interface ShotCardListProps {
  scenes: SplitScene[];
  isBusy: boolean;
  wiring?: ShotCardWiring;
}

export function ShotCardList({ scenes, isBusy, wiring }: ShotCardListProps) {
  const promptLanguage = useActiveScriptProject()?.promptLanguage ?? 'zh';
  const flags = useCardFlags(isBusy);
  const directorHandlers = useMemo(cardHandlers, []);
  const { Card, handlers } = wiring ?? { Card: SplitSceneCard, handlers: directorHandlers };
  const allScenes = useDirectorStore((state) => activeRecord(state)?.splitScenes);
  const positions = useMemo(() => positionsIn(allScenes ?? [], scenes), [allScenes, scenes]);
  const keys = useMemo(() => uniqueKeys(scenes.map((scene) => scene.shotKey)), [scenes]);
  return (
    <WindowedList
      count={scenes.length}
      keyOf={(index) => keys[index]}
      scrollElement={useContext(ShotScrollElement)}
      estimateSize={CARD_HEIGHT_ESTIMATE}
      gap={CARD_GAP}
      overscan={CARD_OVERSCAN}
      readyOverscan={READY_CARD_OVERSCAN}
      renderRow={(index) => (
        <ShotCard position={positions[index]} Card={Card} promptLanguage={wiring ? undefined : promptLanguage} {...flags} {...handlers} />
      )}
    />
  );
}

/** Where each shown shot stands in the project's list (the trailer shows only some of them). */
function positionsIn(all: readonly SplitScene[], shown: readonly SplitScene[]): number[] {
  if (all === shown) return shown.map((_, index) => index);
  const places = new Map(all.map((scene, index) => [scene, index]));
  return shown.map((scene) => places.get(scene) ?? -1);
}
