// The open project's shot groups as cards, wired as the S-class editor wires them, on a test
// page until the editor itself is built; each shot shows as a line of its name.
import { TooltipProvider } from '../shell/controls/tooltip';
import { Toaster } from '../shell/controls/toaster';
import { PromptDialogHost } from '../shell/prompts/prompt-dialog-host';
import { useStartupSequence } from '../shell/startup/use-startup-sequence';
import { useThemeClass } from '../shell/theme/use-theme-class';
import { ExtendEditDialog } from '../screens/sclass/extend-edit-dialog';
import { ShotGroupCard } from '../screens/sclass/group-card/shot-group-card';
import { useGroupCardWiring } from '../screens/sclass/use-group-card-wiring';
import { useSClassGeneration } from '../screens/sclass/use-sclass-generation';
import { useCharacterLibraryStore } from '../stores/character-library-store';
import { useActiveDirectorProject } from '../stores/director-store';
import { useSceneStore } from '../stores/scene-store';
import { groupShots } from '../stores/sclass-shot-keys';
import { useShotGroups } from '../stores/sclass-store';

/**
 * Mounted only once startup is over, so its first read of the stores finds them started. One
 * generation object feeds the wiring, which answers with the callbacks each card gets and the
 * props of the single dialog the cards share. The label adds one to the shot's id, so the shot
 * with id 0 reads 分镜 1.
 */
function GroupList() {
  const generation = useSClassGeneration();
  const { cardActions, dialogProps } = useGroupCardWiring(generation);
  const groups = useShotGroups();
  // Without an open project, or with a record that has no shots yet, the cards get an empty list
  // instead of undefined.
  const shots = useActiveDirectorProject()?.splitScenes ?? [];
  const characters = useCharacterLibraryStore((state) => state.characters);
  const sceneLibrary = useSceneStore((state) => state.scenes);
  return (
    <section aria-label="镜头组" className="space-y-2">
      {groups.map((group) => (
        <ShotGroupCard
          key={group.id}
          group={group}
          scenes={groupShots(group, shots)}
          allScenes={shots}
          characters={characters}
          sceneLibrary={sceneLibrary}
          renderSceneCard={(scene) => <p className="text-xs">{`分镜 ${scene.id + 1} ${scene.sceneName}`}</p>}
          {...cardActions}
        />
      ))}
      <ExtendEditDialog {...dialogProps} />
    </section>
  );
}

/**
 * The startup sequence runs here, above the list, because the list is not mounted until it ends.
 * The toaster and the prompt host stand outside that condition, so messages and prompts raised
 * during startup have a place to appear.
 */
export function SClassGroupsPage() {
  useThemeClass();
  const isStarting = useStartupSequence();
  return (
    <TooltipProvider>
      <main className="h-full overflow-y-auto p-4">{!isStarting && <GroupList />}</main>
      <Toaster />
      <PromptDialogHost />
    </TooltipProvider>
  );
}
