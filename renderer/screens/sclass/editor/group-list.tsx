// The group mode's list: one group card per shot group, windowed. The list hands each card
// only its group's id; the card reads that group and its own shots from the stores, so an
// edit of one group or of one shot draws one card again.
import { memo, useContext, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { WindowedList } from '../../../shared-ui/windowed-list';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { activeRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import { useSceneStore } from '../../../stores/scene-store';
import { groupShots } from '../../../stores/sclass-shot-keys';
import { useSClassStore, type SClassStore } from '../../../stores/sclass-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { countRenderForTests } from '../../../testing/render-counts';
import { ShotScrollElement } from '../../director/shot-card-list';
import type { GroupActionHandlers } from '../group-card/group-actions';
import { ShotGroupCard } from '../group-card/shot-group-card';

// A collapsed card; an opened one is measured once drawn.
const GROUP_HEIGHT_ESTIMATE = 96;
const GROUP_GAP = 8;
const NO_SCENES: SplitScene[] = [];

const activeGroups = (state: SClassStore) => (state.activeProjectId ? state.projects[state.activeProjectId]?.shotGroups : undefined) ?? [];

interface GroupRowProps {
  groupId: string;
  isGeneratingAny: boolean;
  actions: GroupActionHandlers;
  renderSceneCard: (scene: SplitScene) => ReactNode;
}

const GroupRow = memo(function GroupRow({ groupId, isGeneratingAny, actions, renderSceneCard }: GroupRowProps) {
  const group = useSClassStore((state) => activeGroups(state).find((candidate) => candidate.id === groupId));
  const scenes = useDirectorStore(useShallow((state) => (group ? groupShots(group, activeRecord(state)?.splitScenes ?? NO_SCENES) : NO_SCENES)));
  const characters = useCharacterLibraryStore((state) => state.characters);
  const sceneLibrary = useSceneStore((state) => state.scenes);
  if (__KORVANE_TEST__) countRenderForTests('group card');
  if (!group) return null;
  return (
    <ShotGroupCard
      group={group}
      scenes={scenes}
      // The card's figures look only at the group's own shots.
      allScenes={scenes}
      isGeneratingAny={isGeneratingAny}
      characters={characters}
      sceneLibrary={sceneLibrary}
      renderSceneCard={renderSceneCard}
      {...actions}
    />
  );
});

export const GroupList = memo(function GroupList({ isGeneratingAny, actions, renderSceneCard }: Omit<GroupRowProps, 'groupId'>) {
  const groupIds = useSClassStore(useShallow((state) => activeGroups(state).map((group) => group.id)));
  return (
    <WindowedList
      aria-label="镜头组"
      role="region"
      count={groupIds.length}
      keyOf={(index) => groupIds[index]!}
      scrollElement={useContext(ShotScrollElement)}
      estimateSize={GROUP_HEIGHT_ESTIMATE}
      gap={GROUP_GAP}
      renderRow={(index) => <GroupRow groupId={groupIds[index]!} isGeneratingAny={isGeneratingAny} actions={actions} renderSceneCard={renderSceneCard} />}
    />
  );
});
