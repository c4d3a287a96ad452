// Which script shots make a trailer of 10, 30 or 60 seconds, and in which order. The model
// bound to script analysis picks as a trailer editor; any trouble falls back to the rule pick.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import type { TrailerDuration } from '../../stores/director-types';
import type { ProjectBackground, Shot } from '../../stores/script-types';
import { trailerSystemPrompt, trailerUserPrompt } from './trailer-prompts';
import { readTrailerIndices } from './trailer-reply-indices';
import { selectTrailerShotsByRules } from './trailer-rule-pick';

export const DURATION_TO_SHOT_COUNT: Readonly<Record<TrailerDuration, number>> = { 10: 2, 30: 6, 60: 12 };

export interface TrailerSelection {
  /** false only when there was no shot at all. */
  success: boolean;
  /** In trailer order; the same objects as the input. */
  selectedShots: Shot[];
  shotIds: string[];
  error?: string;
}

const TAG = '[TrailerService]';
const LOGGED_REPLY_LENGTH = 1000;

function selection(selectedShots: Shot[], error?: string): TrailerSelection {
  return { success: true, selectedShots, shotIds: selectedShots.map((shot) => shot.id), ...(error && { error }) };
}

async function selectByAI(shots: readonly Shot[], background: ProjectBackground | null, target: number): Promise<Shot[]> {
  const reply = await callFeatureAPI('script_analysis', trailerSystemPrompt(target), trailerUserPrompt(shots, background, target));
  console.log(TAG, 'AI response:', reply.slice(0, LOGGED_REPLY_LENGTH));
  const numbers = readTrailerIndices(reply, shots.length, target);
  console.log(TAG, 'Selected indices:', numbers);
  return numbers.filter((number) => Number.isInteger(number) && number >= 1 && number <= shots.length).map((number) => shots[number - 1]);
}

/** Never rejects. */
export async function selectTrailerShots(shots: readonly Shot[], background: ProjectBackground | null, duration: TrailerDuration): Promise<TrailerSelection> {
  if (shots.length === 0) return { success: false, selectedShots: [], shotIds: [], error: '没有可用的分镜' };
  const target = DURATION_TO_SHOT_COUNT[duration];
  if (shots.length <= target) return selection([...shots]);
  try {
    return selection(await selectByAI(shots, background, target));
  } catch (error) {
    console.error(`${TAG} AI selection failed:`, error);
    return selection(selectTrailerShotsByRules(shots, target), 'AI 挑选失败，使用规则挑选');
  }
}
