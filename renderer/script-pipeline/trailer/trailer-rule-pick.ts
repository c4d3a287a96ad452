// The trailer pick used when no AI answer can be used: fixed scores for story weight and
// emotion, spread over the episodes when there are several.
import type { Shot } from '../../stores/script-types';

interface ScoreRule {
  points: number;
  applies(shot: Shot): boolean;
}

/**
 * This is a substring test, so 高潮与转折 meets two rules, while the emotion test below needs a whole
 * tag to match.
 */
const narrativeHas = (word: string) => (shot: Shot) => shot.narrativeFunction?.includes(word) ?? false;
const emotionHas = (tag: string) => (shot: Shot) => shot.emotionTags?.includes(tag) ?? false;

/**
 * Points add up over all rules that apply: 高潮与转折 with the tag tense gives 10 + 8 + 5 = 23.
 */
const SCORE_RULES: readonly ScoreRule[] = [
  { points: 10, applies: narrativeHas('高潮') },
  { points: 8, applies: narrativeHas('转折') },
  { points: 6, applies: narrativeHas('冲突') },
  { points: 4, applies: narrativeHas('升级') },
  { points: 5, applies: emotionHas('tense') },
  { points: 5, applies: emotionHas('excited') },
  { points: 4, applies: emotionHas('mysterious') },
  { points: 3, applies: emotionHas('touching') },
  { points: 2, applies: (shot) => Boolean(shot.dialogue) },
  { points: 2, applies: (shot) => shot.characterNames.length >= 2 },
];

export function trailerScore(shot: Shot): number {
  return SCORE_RULES.reduce((sum, rule) => (rule.applies(shot) ? sum + rule.points : sum), 0);
}

export function selectTrailerShotsByRules(shots: readonly Shot[], targetCount: number): Shot[] {
  const scored = shots.map((shot, position) => ({ shot, position, score: trailerScore(shot) }));
  // Array sort is stable, so shots of equal score keep their story order.
  const ranked = [...scored].sort((a, b) => b.score - a.score);
  // Shots without an episode id are not counted here. With one episode or none the pick stays in
  // score order, unlike the story order returned at the end.
  const episodeCount = new Set(shots.map((shot) => shot.episodeId).filter(Boolean)).size;
  if (episodeCount <= 1) return ranked.slice(0, targetCount).map((entry) => entry.shot);

  // Rounded up, so the quotas can add up to more than the target: 12 shots over 5 episodes gives 3
  // each, 15 in all, and the length check in the loop stops at 12.
  const quota = Math.ceil(targetCount / episodeCount);
  const takenPerEpisode = new Map<string, number>();
  const taken: typeof ranked = [];
  for (const entry of ranked) {
    if (taken.length >= targetCount) break;
    const episode = entry.shot.episodeId ?? '';
    const count = takenPerEpisode.get(episode) ?? 0;
    // Skipped shots are not revisited, so the pick can end up shorter than the target.
    if (count >= quota) continue;
    takenPerEpisode.set(episode, count + 1);
    taken.push(entry);
  }
  // Ranking lost the story order; the saved positions restore it.
  return taken.sort((a, b) => a.position - b.position).map((entry) => entry.shot);
}
