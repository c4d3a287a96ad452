// The AI add-scene dialog (from an episode's "新建场景") and the AI add-character dialog (from
// the characters' plus): the finder's answer is added as it came, or "仍然创建" makes a new
// record from the form.
import { useState } from 'react';
import type { ScriptCharacter, ScriptScene } from '../../../../stores/script-types';
import type { EpisodeTreeProps } from '../tree-props';
import { AIAddDialog, DetailLine, type AIAddTexts } from './ai-add-dialog';
import { characterForm, confirmation, EMPTY_CHARACTER_FORM, EMPTY_SCENE_FORM, newCharacterFromForm, newSceneFromForm, sceneForm } from './ai-add-model';
import { useFinderDialog, type FinderDialog } from './use-finder-dialog';

/**
 * Every string here is shown to the user as it stands, and the placeholder also names the input,
 * so changing it breaks lookups by that text.
 */
const SCENE_TEXTS: AIAddTexts = {
  title: 'AI 智能添加场景',
  lead: '描述你需要的场景，例如：',
  examples: ['• “缺第5集的张家客厅这个场景”', '• “添加医院走廊这个地点”', '• “需要公司会议室”'],
  placeholder: '输入场景名或描述...',
};

const CHARACTER_TEXTS: AIAddTexts = {
  title: 'AI 智能添加角色',
  lead: '描述你需要的角色，例如：',
  examples: ['• “缺第10集的王大哥这个角色”', '• “添加张小宝这个人”', '• “需要刀疑哥”'],
  placeholder: '输入角色名或描述...',
};

/**
 * The title line falls back to the location when the scene has no name. The location gets its own
 * line only when it differs from the name: "医院走廊" at "三楼" shows both, while a scene whose name and
 * location are the same shows the text once.
 */
function SceneDetails({ scene }: { scene: ScriptScene }) {
  return (
    <div className="flex flex-col gap-0.5">
      <DetailLine label="场景名：" value={scene.name || scene.location} />
      <DetailLine label="时间：" value={scene.time} />
      <DetailLine label="氛围：" value={scene.atmosphere} />
      {scene.location && scene.location !== scene.name && <DetailLine label="地点详情：" value={scene.location} />}
      <DetailLine label="视觉描述：" value={scene.visualPrompt} />
      {(scene.tags?.length ?? 0) > 0 && (
        <div className="flex flex-wrap gap-1 pt-1">
          {scene.tags!.map((tag) => <span key={tag} className="rounded bg-background px-1.5 py-0.5 text-[10px]">#{tag}</span>)}
        </div>
      )}
    </div>
  );
}

/**
 * Empty fields vanish through DetailLine, so a character with only a name shows a single line.
 */
function CharacterDetails({ character }: { character: ScriptCharacter }) {
  return (
    <div className="flex flex-col gap-0.5">
      <div className="grid grid-cols-2 gap-x-3 gap-y-0.5">
        <DetailLine label="角色名：" value={character.name} />
        <DetailLine label="性别：" value={character.gender} />
        <DetailLine label="年龄：" value={character.age} />
        <DetailLine label="性格：" value={character.personality} />
      </div>
      <DetailLine label="角色简介：" value={character.role} />
      <DetailLine label="视觉描述：" value={character.visualPromptZh} />
    </div>
  );
}

/**
 * Keeps the state of both dialogs in one place, so the tree can open them from its menus while the
 * two components below only draw them. Each find wraps the matching handler and renames its scene
 * or character to record, the one shape useFinderDialog knows. Without a handler find stays
 * undefined, and searching is then disabled.
 */
export function useAIAddDialogs(props: EpisodeTreeProps) {
  const { onAIFindScene, onAIFindCharacter } = props;
  // The episode a new scene will go to. It lives outside the finder dialog, which knows nothing of
  // episodes; characters are added without one.
  const [targetEpisodeId, setTargetEpisodeId] = useState<string | undefined>(undefined);
  const scene = useFinderDialog<ScriptScene>({
    tag: 'handleSceneAISearch',
    emptyForm: EMPTY_SCENE_FORM,
    formOf: sceneForm,
    find: onAIFindScene && ((query) => onAIFindScene(query).then((answer) => ({ found: answer.found, message: answer.message, record: answer.scene }))),
    failed: { found: false, message: '查找失败，请重试' },
  });
  const character = useFinderDialog<ScriptCharacter>({
    tag: 'handleAISearch',
    emptyForm: EMPTY_CHARACTER_FORM,
    formOf: characterForm,
    find: onAIFindCharacter && ((query) => onAIFindCharacter(query).then((answer) => ({ found: answer.found, message: answer.message, record: answer.character }))),
    failed: { found: false, message: '查找失败，请重试' },
  });
  return {
    scene,
    character,
    targetEpisodeId,
    // Opening through scene.open alone would leave the target unset, and the new scene would reach
    // onAddScene without an episode. The open call also wipes the previous request, answer and
    // form.
    openScene: (episodeId: string) => {
      setTargetEpisodeId(episodeId);
      scene.open();
    },
    // Drops the target together with the dialog's state, so no episode is remembered while the
    // dialog is shut.
    closeScene: () => {
      setTargetEpisodeId(undefined);
      scene.close();
    },
  };
}

type AIAddDialogs = ReturnType<typeof useAIAddDialogs>;

export function AIAddSceneDialog({ dialogs, props }: { dialogs: AIAddDialogs; props: EpisodeTreeProps }) {
  const { scene: dialog, targetEpisodeId } = dialogs;
  // The shared frame calls dialog.close for "取消" and for dismissal; swapping in closeScene makes
  // those routes clear the target episode too.
  const dialogWithClose: FinderDialog<ScriptScene> = { ...dialog, close: dialogs.closeScene };
  return (
    <AIAddDialog
      dialog={dialogWithClose}
      texts={SCENE_TEXTS}
      hasFinder={!!props.onAIFindScene}
      details={(scene) => <SceneDetails scene={scene} />}
      onConfirm={(scene) => {
        // Compares ids only, so a found scene that shares just its name with a listed one is still
        // added. Without script data the list is empty and the outcome is to add.
        const outcome = confirmation(scene, props.scriptData?.scenes ?? []);
        if (outcome.kind === 'select') props.onSelectItem(outcome.id, 'scene');
        else props.onAddScene?.(scene, targetEpisodeId);
        dialogs.closeScene();
      }}
      onCreateAnyway={() => {
        // Uses the form, not the typed request: the values of the last record found since opening
        // or, failing that, the defaults, which give "新场景" at "未知地点" by "白天". The time is passed
        // in to make the id.
        props.onAddScene?.(newSceneFromForm(dialog.form, Date.now()), targetEpisodeId);
        dialogs.closeScene();
      }}
    />
  );
}

/**
 * Needs no wrapped close as the scene dialog does, since there is no target episode to clear.
 */
export function AIAddCharacterDialog({ dialogs, props }: { dialogs: AIAddDialogs; props: EpisodeTreeProps }) {
  const { character: dialog } = dialogs;
  return (
    <AIAddDialog
      dialog={dialog}
      texts={CHARACTER_TEXTS}
      hasFinder={!!props.onAIFindCharacter}
      details={(character) => <CharacterDetails character={character} />}
      onConfirm={(character) => {
        // A character already listed under this id is selected in the tree instead of being added
        // a second time.
        const outcome = confirmation(character, props.scriptData?.characters ?? []);
        if (outcome.kind === 'select') props.onSelectItem(outcome.id, 'character');
        else props.onAddCharacter?.(character);
        dialog.close();
      }}
      onCreateAnyway={() => {
        // Only the name has a fallback, "新角色"; gender, age and personality stay empty when the
        // form has none.
        props.onAddCharacter?.(newCharacterFromForm(dialog.form, Date.now()));
        dialog.close();
      }}
    />
  );
}
