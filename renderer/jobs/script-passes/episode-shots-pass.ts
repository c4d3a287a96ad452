// One episode's shots with AI viewpoints. The import chain runs the same step inside its own
// pass; the tree and the property panel run it alone.
import { getFeatureConfig } from '../../ai/routing/feature-router';
import { generateEpisodeShots } from '../../script-pipeline/episode-shots';
import { buildScriptAIOptions, scriptPassSettings } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import type { Shot } from '../../stores/script-types';
import { holdPassStatus, runScriptPass, type PassContext } from './pass-runner';
import { registerRunningPass } from './running-passes';
import { errorMessage } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';

export const NO_VIEWPOINT_KEY_WARNING = '未配置智谱 API，AI 视角分析将跳过';
const UNKNOWN_REASON = '未知原因';

export interface EpisodeShotResult {
  shots: Shot[];
  viewpointAnalyzed: boolean;
  viewpointSkippedReason?: string;
}

export async function episodeShotsStep(projectId: string, episodeIndex: number, { notify }: PassContext): Promise<EpisodeShotResult> {
  const config = getFeatureConfig('script_analysis');
  if (!config) notify({ kind: 'warning', text: NO_VIEWPOINT_KEY_WARNING });
  notify({ kind: 'info', text: `正在为第 ${episodeIndex} 集生成分镜...` });
  const finish = holdPassStatus(projectId, { field: 'viewpointAnalysisStatus', kind: 'viewpointAnalysis', running: 'analyzing' });
  const releaseEpisode = registerRunningPass(projectId, `episodeShots:${episodeIndex}`);
  const settings = scriptPassSettings(useScriptStore.getState().projects[projectId] ?? null);
  // The shot pass runs unbound, so its options always exist.
  const options = buildScriptAIOptions('episodeShots', config, settings)!;
  try {
    const result = await generateEpisodeShots(episodeIndex, projectId, options, (message) => console.log(`[handleGenerateEpisodeShots] ${message}`));
    releaseEpisode();
    // Scenes whose reply could not be read took the default viewpoints: still analysed, but said so.
    const isReplyUnreadable = result.unreadableSceneCount > 0;
    finish(!result.viewpointAnalyzed ? 'error' : isReplyUnreadable ? UNREADABLE_STATUS : 'completed');
    if (!result.viewpointAnalyzed) notify({ kind: 'error', text: `AI 视角分析未执行：${result.viewpointSkippedReason || UNKNOWN_REASON}` });
    if (isReplyUnreadable) notify(unreadableReplyNotice('viewpoints', 'rules'));
    notify({ kind: 'success', text: `第 ${episodeIndex} 集分镜生成完成！共 ${result.shots.length} 个分镜` });
    return { shots: result.shots, viewpointAnalyzed: result.viewpointAnalyzed, viewpointSkippedReason: result.viewpointSkippedReason };
  } catch (error) {
    const message = errorMessage(error);
    console.error('[handleGenerateEpisodeShots] failed:', error);
    releaseEpisode();
    notify({ kind: 'error', text: `分镜生成失败: ${message}` });
    finish('error');
    return { shots: [], viewpointAnalyzed: false, viewpointSkippedReason: message };
  }
}

/** Never rejects; a failure comes back as a result without viewpoints, naming the reason. */
export async function handleGenerateEpisodeShots(projectId: string, episodeIndex: number): Promise<EpisodeShotResult> {
  let result: EpisodeShotResult = { shots: [], viewpointAnalyzed: false, viewpointSkippedReason: UNKNOWN_REASON };
  await runScriptPass({
    name: 'handleGenerateEpisodeShots',
    projectId,
    body: async (context) => {
      result = await episodeShotsStep(projectId, episodeIndex, context);
      return {};
    },
  });
  return result;
}
