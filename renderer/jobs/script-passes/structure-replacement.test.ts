import { describe, expect, it } from 'vitest';
import { episode, scene, scriptData, scriptRecord, shot } from '../../../testing/fixtures/script-project';
import { replaceShotsQuestion, replaceStructureQuestion } from './structure-replacement';

const inEpisode = (id: string, episodeId: string) => ({ ...shot(id, 's1'), episodeId });
const record = scriptRecord({
  scriptData: scriptData({ episodes: [episode(1, ['s1'], '第1集：来信'), episode(2)], scenes: [scene('s1')] }),
  shots: [inEpisode('a', 'ep_1'), inEpisode('b', 'ep_1'), inEpisode('c', 'ep_2'), shot('loose', 's1')],
});

describe('what a pass would replace', () => {
  it('names the episodes by title and counts every shot', () => {
    expect(replaceStructureQuestion(record, 'AI解析剧本')?.text).toBe('「AI解析剧本」将用 AI 结果替换现有的 2 集（第1集：来信、第2集）和 4 个分镜，此操作不可撤销。确认继续？');
  });

  it('names five episodes and counts the rest', () => {
    const long = scriptRecord({ scriptData: scriptData({ episodes: [1, 2, 3, 4, 5, 6, 7].map((index) => episode(index)) }) });
    expect(replaceStructureQuestion(long, 'AI生成剧本')?.text).toContain('7 集（第1集、第2集、第3集、第4集、第5集 等 7 集）和 0 个分镜');
  });

  it.each<[string, readonly number[] | 'all', number | null]>([
    ['one episode', [1], 2],
    ['every episode', 'all', 3],
    ['an episode without shots', [3], null],
  ])('regenerating %s replaces its shots', (_case, episodes, count) => {
    const question = replaceShotsQuestion(record, episodes);
    expect(question?.text ?? null).toBe(count === null ? null : `将按剧本重新生成分镜，替换现有的 ${count} 个分镜（包括其校准结果与修改），此操作不可撤销。确认继续？`);
  });

  it('asks nothing of a project without episodes or shots', () => {
    expect(replaceStructureQuestion(scriptRecord(), 'AI解析剧本')).toBeNull();
    expect(replaceShotsQuestion(scriptRecord(), 'all')).toBeNull();
  });
});
