// Structure completion of one episode: its text is parsed into scenes anew, which replace
// the episode's old scenes and drop the shots tied to them. Other episodes stay untouched.
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import { generateSingleEpisodeTitleAndSynopsis } from './single-episode-title-synopsis';
import { preprocessLineBreaks } from './line-breaks';
import { toReimportedScenes } from './reimported-scenes';
import { parseScenes } from './scene-parser';
import { readScriptProject } from './script-project-record';
import { passErrorMessage } from './failure-message';

export type EpisodeReimportResult = { success: true; sceneCount: number } | { success: false; sceneCount: 0; error: string };

function failed(error: string): EpisodeReimportResult {
  return { success: false, sceneCount: 0, error };
}

/** Never rejects; the episode's title and synopsis follow later, from a request it does not wait for. */
export async function importSingleEpisodeContent(
  rawContent: string,
  episodeIndex: number,
  projectId: string,
  clock: AiClock = systemClock,
): Promise<EpisodeReimportResult> {
  try {
    const record = readScriptProject(projectId);
    const scriptData = record?.scriptData;
    // Both early returns come before the first store update, so a failed lookup leaves the project
    // as it was.
    if (!record || !scriptData) return failed('项目或剧本数据不存在');
    const episode = scriptData.episodes.find((entry) => entry.index === episodeIndex);
    if (!episode) return failed(`找不到第 ${episodeIndex} 集`);

    const rawScenes = parseScenes(preprocessLineBreaks(rawContent).text);
    console.log(`[importSingleEpisodeContent] 解析出 ${rawScenes.length} 个场景`);
    const scenes = toReimportedScenes(rawScenes, episodeIndex, Date.now());
    const oldSceneIds = new Set(episode.sceneIds);
    // Matched by scene, not by episodeId: with five shots of which two refer to old scenes, three
    // remain. The ids are collected before the update below replaces sceneIds.
    const remainingShots = record.shots.filter((shot) => !oldSceneIds.has(shot.sceneRefId));

    const store = useScriptStore.getState();
    // Raw script and structure are written from the same parse, because makeAndStoreShots later
    // pairs their scenes by position.
    store.updateEpisodeRawScript(projectId, episodeIndex, { rawContent, scenes: rawScenes });
    // No await stands between reading the record and this write, so spreading the scriptData read
    // above cannot overwrite a change from another task. The new scenes go to the end of the
    // project's list, after all that remain.
    store.setScriptData(projectId, {
      ...scriptData,
      scenes: [...scriptData.scenes.filter((scene) => !oldSceneIds.has(scene.id)), ...scenes],
      episodes: scriptData.episodes.map((entry) => (entry === episode ? { ...entry, sceneIds: scenes.map((scene) => scene.id) } : entry)),
    });
    const removedShots = record.shots.length - remainingShots.length;
    if (removedShots > 0) {
      store.setShots(projectId, remainingShots);
      console.log(`[importSingleEpisodeContent] 清理旧 shot: ${removedShots} 个`);
    }

    // The surrounding try does not see the rejection of a promise that is not awaited, so this one
    // needs its own catch; without it a failure would surface as an unhandled rejection.
    generateSingleEpisodeTitleAndSynopsis(projectId, episodeIndex, clock).catch((error: unknown) => {
      console.warn('[importSingleEpisodeContent] 标题/大纲生成失败（不影响结构补全）:', error);
    });
    return { success: true, sceneCount: scenes.length };
  } catch (error) {
    console.error('[importSingleEpisodeContent] Error:', error);
    return failed(passErrorMessage(error, '结构补全失败'));
  }
}
