// The script stage's hand-overs: a character to the character library's console, a scene to
// the scene library's, a shot or a scene with its shots to the director. Each opens the target
// tab, leaves at most one record in the panel store and says what it did.
import { toast } from 'sonner';
import { getStyleTokens } from '../../presets/visual-styles/style-lookup';
import { scriptPassSettings } from '../../script-pipeline/script-ai-options';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { useScriptStore } from '../../stores/script-store';
import type { ScriptProjectData } from '../../stores/script-types';
import {
  characterRecord,
  sceneDirectorRecord,
  sceneRecordWithoutViewpoints,
  sceneRecordWithViewpoints,
  sceneTitle,
  shotDirectorRecord,
  type HandOverSettings,
} from './hand-over-builders';

const panel = () => useMediaPanelStore.getState();
const record = (projectId: string): ScriptProjectData | undefined => useScriptStore.getState().projects[projectId];

function settingsOf(project: ScriptProjectData | undefined): HandOverSettings {
  const { styleId, promptLanguage } = scriptPassSettings(project ?? null);
  const index = panel().activeEpisodeIndex;
  if (index === null) return { styleId, promptLanguage, scope: {} };
  const episodeId = project?.scriptData?.episodes.find((episode) => episode.index === index)?.id;
  return { styleId, promptLanguage, scope: { sourceEpisodeIndex: index, ...(episodeId !== undefined && { sourceEpisodeId: episodeId }) } };
}

/** An id that matches nothing still opens the target tab, and nothing is handed over. */
function openTabOnly(tab: 'characters' | 'scenes' | 'director', text: string): void {
  panel().setActiveTab(tab);
  toast.info(text);
}

export function handleGoToCharacterLibrary(projectId: string, characterId: string): void {
  const project = record(projectId);
  const character = project?.scriptData?.characters.find((entry) => entry.id === characterId);
  if (!character) return openTabOnly('characters', '已跳转到角色库');
  const linkId = character.characterLibraryId;
  // A link to a library character that was deleted since would select nothing, and the
  // character could never be handed over again; it goes over as an unlinked one instead.
  if (linkId && useCharacterLibraryStore.getState().characters.some((entry) => entry.id === linkId)) {
    useCharacterLibraryStore.getState().selectCharacter(linkId);
    panel().setActiveTab('characters');
    return void toast.info(`已跳转到角色库，选中「${character.name}」`);
  }
  panel().goToCharacterWithData(characterRecord(character, project?.projectBackground, settingsOf(project)));
  toast.success(`已跳转到角色库，角色「${character.name}」信息已填充到生成控制台`);
}

export function handleGoToSceneLibrary(projectId: string, sceneId: string): void {
  const project = record(projectId);
  const scene = project?.scriptData?.scenes.find((entry) => entry.id === sceneId);
  if (!scene) return openTabOnly('scenes', '已跳转到场景库');
  const viewpoints = scene.viewpoints ?? [];
  const settings = settingsOf(project);
  if (viewpoints.length === 0) {
    panel().goToSceneWithData(sceneRecordWithoutViewpoints(scene, settings));
    return void toast.success(`已跳转到场景库，场景「${sceneTitle(scene)}」基础信息已填充`);
  }
  const incomplete = viewpoints.filter((viewpoint) => !viewpoint.id || !viewpoint.name);
  if (incomplete.length > 0) {
    console.warn('[handleGoToSceneLibrary] 视角数据不完整:', incomplete);
    return void toast.warning('视角数据不完整，请重新执行"AI 分析场景视角"');
  }
  panel().goToSceneWithData(sceneRecordWithViewpoints(scene, project?.shots ?? [], getStyleTokens(settings.styleId), settings));
  toast.success(`已跳转到场景库，场景「${sceneTitle(scene)}」已填充`, { description: `✔ ${viewpoints.length} 个 AI 分析视角已加载` });
}

export function handleGoToDirector(projectId: string, shotId: string): void {
  const project = record(projectId);
  const shot = project?.shots.find((entry) => entry.id === shotId);
  if (!shot) return openTabOnly('director', '已跳转到AI导演');
  const scene = project?.scriptData?.scenes.find((entry) => entry.id === shot.sceneRefId);
  panel().goToDirectorWithData(shotDirectorRecord(shot, scene, settingsOf(project)));
  toast.success('已跳转到AI导演，分镜内容已填充');
}

export function handleGoToDirectorFromScene(projectId: string, sceneId: string): void {
  const project = record(projectId);
  const scene = project?.scriptData?.scenes.find((entry) => entry.id === sceneId);
  if (!scene) return openTabOnly('director', '已跳转到AI导演');
  const sceneShots = (project?.shots ?? []).filter((shot) => shot.sceneRefId === scene.id);
  const director = sceneDirectorRecord(scene, sceneShots, settingsOf(project));
  panel().goToDirectorWithData(director);
  toast.success(`已跳转到AI导演，场景「${sceneTitle(scene)}」已填充 (${director.sceneCount}个分镜)`);
}
