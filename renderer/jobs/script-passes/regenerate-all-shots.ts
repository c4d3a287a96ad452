// Every episode's shots, one episode after another. Runs without a binding too: the shots
// are then rule-based only and no viewpoint is asked for.
import { getFeatureConfig } from '../../ai/routing/feature-router';
import { regenerateAllEpisodeShots } from '../../script-pipeline/episode-shots';
import { buildScriptAIOptions, scriptPassSettings } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import { runScriptPass } from './pass-runner';

/**
 * The episode list and settings come from one read of the store, taken before the pass starts. The
 * holds are built from that same list, so episodes 1 and 2 give `episodeShots:1` and
 * `episodeShots:2`. A project the store doesn't hold gives an empty list, hence no holds, and the
 * body ends in the error notice.
 */
export function handleRegenerateAllShots(projectId: string): Promise<void> {
  const config = getFeatureConfig('script_analysis');
  const record = useScriptStore.getState().projects[projectId];
  const episodes = record?.episodeRawScripts ?? [];
  return runScriptPass({
    name: 'handleRegenerateAllShots',
    projectId,
    holds: episodes.map((raw) => `episodeShots:${raw.episodeIndex}` as const),
    body: async ({ notify }) => {
      if (episodes.length === 0) return { notices: [{ kind: 'error', text: '没有可生成的集' }] };
      const count = episodes.length;
      notify({ kind: 'info', text: `正在为全部 ${count} 集生成分镜...（可能需要较长时间）` });
      const options = buildScriptAIOptions('allEpisodeShots', config, scriptPassSettings(record ?? null));
      // Gets the project id, not the list read above, so `count` in both toasts is the number of
      // episodes at the start. Progress goes to the console only.
      await regenerateAllEpisodeShots(projectId, options ?? { apiKey: '' }, (current, total, message) =>
        console.log(`[handleRegenerateAllShots] ${current}/${total} ${message}`),
      );
      return { notices: [{ kind: 'success', text: `全部 ${count} 集分镜生成完成！` }] };
    },
    onThrow: (error) => ({ notices: [{ kind: 'error', text: `分镜生成失败: ${error instanceof Error ? error.message : String(error)}` }] }),
  });
}
