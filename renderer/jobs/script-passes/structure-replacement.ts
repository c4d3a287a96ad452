// The question a pass asks before it replaces a script structure the project already has.
// The passes cannot show a dialog themselves, so the screen that starts them answers it.
import type { ScriptProjectData } from '../../stores/script-types';

export interface ReplaceQuestion {
  title: string;
  text: string;
  confirmLabel: string;
}

/** Resolves true when the user lets the pass replace what the question names. */
export type AskToReplace = (question: ReplaceQuestion) => Promise<boolean>;

export const REPLACE_STRUCTURE_TITLE = '覆盖现有剧本结构？';
const NAMED_EPISODES = 5;

/** The episodes by title, at most five of them, and how many more there are. */
function episodeList(titles: readonly string[]): string {
  const named = titles.slice(0, NAMED_EPISODES).join('、');
  return titles.length > NAMED_EPISODES ? `${named} 等 ${titles.length} 集` : named;
}

/**
 * What a pass that writes a new structure would replace, worded for the user; null when the
 * project has no episode and no shot yet, so there is nothing to ask about.
 */
export function replaceStructureQuestion(record: ScriptProjectData | null | undefined, passName: string): ReplaceQuestion | null {
  const episodes = record?.scriptData?.episodes ?? [];
  const shotCount = record?.shots.length ?? 0;
  if (episodes.length === 0 && shotCount === 0) return null;
  const replaced = [
    episodes.length > 0 ? `${episodes.length} 集（${episodeList(episodes.map((episode) => episode.title || `第${episode.index}集`))}）` : '',
    `${shotCount} 个分镜`,
  ].filter(Boolean);
  return {
    title: REPLACE_STRUCTURE_TITLE,
    text: `「${passName}」将用 AI 结果替换现有的 ${replaced.join('和 ')}，此操作不可撤销。确认继续？`,
    confirmLabel: '确认覆盖',
  };
}

/** Asks when there is a structure to replace; true when there is none or the user agreed. */
export async function mayReplaceStructure(record: ScriptProjectData | null | undefined, passName: string, ask: AskToReplace): Promise<boolean> {
  const question = replaceStructureQuestion(record, passName);
  return question === null || ask(question);
}

export const REPLACE_SHOTS_TITLE = '覆盖现有分镜？';

/**
 * What regenerating the shots of the given episodes (every episode for "all") would replace;
 * null when those episodes have no shot yet.
 */
export function replaceShotsQuestion(record: ScriptProjectData | null | undefined, episodes: readonly number[] | 'all'): ReplaceQuestion | null {
  const ids = new Set((record?.scriptData?.episodes ?? []).filter((episode) => episodes === 'all' || episodes.includes(episode.index)).map((episode) => episode.id));
  const replaced = (record?.shots ?? []).filter((shot) => shot.episodeId !== undefined && ids.has(shot.episodeId)).length;
  if (replaced === 0) return null;
  return {
    title: REPLACE_SHOTS_TITLE,
    text: `将按剧本重新生成分镜，替换现有的 ${replaced} 个分镜（包括其校准结果与修改），此操作不可撤销。确认继续？`,
    confirmLabel: '确认覆盖',
  };
}

/** Asks when those episodes have shots; true when they have none or the user agreed. */
export async function mayReplaceShots(record: ScriptProjectData | null | undefined, episodes: readonly number[] | 'all', ask: AskToReplace): Promise<boolean> {
  const question = replaceShotsQuestion(record, episodes);
  return question === null || ask(question);
}
