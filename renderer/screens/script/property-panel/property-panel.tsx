// The right column of the script stage: the details of the item selected in the tree, its edit
// form and its deletion. Every change goes back through the view's callbacks.
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { useClipboardExports } from './clipboard/use-clipboard-exports';
import { CharacterView } from './character-view';
import { EpisodeView } from './episode-view';
import { characterEditCopy, sceneEditCopy, shotEditCopy } from './panel-model';
import type { PropertyPanelProps } from './panel-props';
import { SceneView } from './scene-view';
import { ShotView } from './shot-view';
import { usePanelEdit } from './use-panel-edit';

/**
 * Shared by characters and scenes; the shot's question is worded separately and names its index.
 */
const irreversible = (name: string) => `确定要删除「${name}」吗？此操作不可撤销。`;

/** What the selected character, scene or shot edits and deletes through. */
function editTarget(props: PropertyPanelProps) {
  // The kind is part of the key, as in "scene:s1", so a character and a scene with the same id
  // would still count as two selections and not share a form.
  const key = `${props.selectedItemType}:${props.selectedItemId}`;
  const { character, scene, shot } = props;
  // `copy` is a function so that the working copy is read from the record when editing starts, not
  // on each render. `save` and `remove` close over the id of the record shown, and do nothing when
  // the panel was given no handler.
  if (props.selectedItemType === 'character' && character) {
    return { key, copy: () => characterEditCopy(character), save: (data: object) => props.onUpdateCharacter?.(character.id, data), deleteQuestion: irreversible(character.name), remove: () => props.onDeleteCharacter?.(character.id) };
  }
  if (props.selectedItemType === 'scene' && scene) {
    // An unnamed scene is asked about by its location. The second sentence warns that the scene's
    // shots go with it.
    const question = `${irreversible(scene.name || scene.location)}\n删除场景将同时删除其下所有分镜。`;
    return { key, copy: () => sceneEditCopy(scene), save: (data: object) => props.onUpdateScene?.(scene.id, data), deleteQuestion: question, remove: () => props.onDeleteScene?.(scene.id) };
  }
  if (props.selectedItemType === 'shot' && shot) {
    return { key, copy: () => shotEditCopy(shot), save: (data: object) => props.onUpdateShot?.(shot.id, data), deleteQuestion: `确定要删除分镜 ${shot.index} 吗？`, remove: () => props.onDeleteShot?.(shot.id) };
  }
  // Episodes end here too, as do selections whose record is gone: a null target keeps the edit
  // mode off and makes starting, saving and deleting do nothing.
  return null;
}

/**
 * Picks one view by the selected kind and hands it the shared edit state and clipboard exports.
 */
function PanelView(props: PropertyPanelProps) {
  // Both hooks run before the early returns, because React needs the same hooks in the same order
  // on every render, with or without a selection.
  const edit = usePanelEdit(editTarget(props));
  const copy = useClipboardExports(props);
  const { selectedItemId, selectedItemType, episode, character, scene, shot } = props;
  // The hint is for no selection at all. A selection whose record is missing passes this check and
  // ends at the final null, which leaves the column blank.
  if (!selectedItemId || !selectedItemType) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-muted-foreground">
        <p>选择集、角色、场景或分镜</p>
        <p>查看详情</p>
      </div>
    );
  }
  // The episode view gets no edit state, since `editTarget` has none to offer for this kind.
  if (selectedItemType === 'episode' && episode) return <EpisodeView episode={episode} episodeShots={props.episodeShots} copy={copy} onGenerateEpisodeShots={props.onGenerateEpisodeShots} onCalibrateShots={props.onCalibrateShots} />;
  if (selectedItemType === 'character' && character) return (
      <CharacterView character={character} edit={edit} copy={copy} stage={props.stageAnalysis} onAnalyzeCharacterStages={props.onAnalyzeCharacterStages} onGoToCharacterLibrary={props.onGoToCharacterLibrary} />
    );
  if (selectedItemType === 'scene' && scene) return (
      <SceneView scene={scene} sceneShots={props.sceneShots} edit={edit} copy={copy} onGoToSceneLibrary={props.onGoToSceneLibrary} onGoToDirectorFromScene={props.onGoToDirectorFromScene} />
    );
  if (selectedItemType === 'shot' && shot) return <ShotView shot={shot} edit={edit} copy={copy} onGoToDirector={props.onGoToDirector} />;
  return null;
}

export function PropertyPanel(props: PropertyPanelProps) {
  return (
    <ScrollArea aria-label="属性" className="h-full">
      <PanelView {...props} />
    </ScrollArea>
  );
}
