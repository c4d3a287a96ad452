// What a script shot or shotless scene becomes, and what it hands to the story form.
import { describe, expect, it } from 'vitest';
import { scene as scriptScene, shot as scriptShot } from '../../../../testing/fixtures/script-project';
import type { ScriptScene } from '../../../stores/script-types';
import { sceneSeed, shotSeed } from './split-scene-seeds';
import { sceneHandOver, sceneStoryPrompt, shotHandOver } from './story-prompts';

/**
 * Checks how script shots and shotless scenes turn into seeds for the director's shots and into
 * hand-overs for the story form. The cases spread a few overrides over the `pier` scene or a
 * fixture shot, so a case varies only the fields it is about. The seed cases walk the fallback
 * chains one step at a time. The hand-over cases fix the exact prompt text, the order of the cast
 * and the number of cells.
 */
const pier: ScriptScene = { ...scriptScene('pier'), name: '码头', location: '旧码头', time: '夜', atmosphere: '雨' };

describe('a shot seed', () => {
  // The 'constructor' row matters because an ordinary object literal answers that key with an
  // inherited function, which is truthy and would get past the `|| null` in `shotSizeId`.
  it.each([
    ['Wide Shot', 'ws'],
    ['全景', 'ls'],
    ['主观镜头', 'pov'],
    ['鸟瞰', null],
    ['constructor', null],
    ['', null],
  ])('maps shot size %j to %j', (shotSize, expected) => {
    expect(shotSeed({ ...scriptShot('s1', 'pier'), shotSize }, pier, null, []).shotSize).toBe(expected);
  });

  // Zero counts as unset, because the seed falls back with `||` and not `??`.
  it.each([
    [0, 5],
    [undefined, 5],
    [8, 8],
  ])('takes duration %j as %j', (duration, expected) => {
    // The cast lets the undefined row through the type, as a shot that carries no duration would
    // arrive.
    expect(shotSeed({ ...scriptShot('s1', 'pier'), duration: duration as number }, pier, null, []).duration).toBe(expected);
  });

  // An empty description counts as none, and an empty location drops out before the join, so no
  // leading " - " is left.
  it.each([
    ['its visual description', { visualDescription: '雨中码头', actionSummary: '林夏等船' }, pier, '雨中码头'],
    ['place and action without one', { visualDescription: '', actionSummary: '林夏等船' }, pier, '旧码头 - 林夏等船'],
    ['the action alone without a place', { visualDescription: '', actionSummary: '林夏等船' }, { ...pier, location: '' }, '林夏等船'],
  ])('words promptZh from %s', (_case, fields, scene, expected) => {
    expect(shotSeed({ ...scriptShot('s1', 'pier'), ...fields }, scene, null, []).promptZh).toBe(expected);
  });

  it('takes the match, the cast and the shot fields; camera control as it stands', () => {
    const shot = { ...scriptShot('s1', 'pier'), videoPrompt: 'rain pier', soundEffect: '雨声', narrativeFunction: '铺垫', cameraAngle: 'low-angle', emotionTags: ['tense'] };
    // The matched name '视角a' wins over the scene's own '码头', while `sceneLocation` still comes
    // from the script scene.
    const seed = shotSeed(shot, pier, { sceneLibraryId: 'a', viewpointId: 'vp-a', sceneReferenceImage: 'img', matchedSceneName: '视角a' }, ['lib-lin']);
    expect(seed).toMatchObject({
      sceneName: '视角a',
      sceneLocation: '旧码头',
      promptEn: 'rain pier',
      soundEffectText: '雨声',
      soundEffects: [],
      narrativeFunction: '铺垫',
      shotPurpose: '',
      cameraAngle: 'low-angle',
      characterIds: ['lib-lin'],
      emotionTags: ['tense'],
      sceneLibraryId: 'a',
      viewpointId: 'vp-a',
      sceneReferenceImage: 'img',
    });
    // The key has to exist with the value undefined: camera fields are copied even when the shot
    // leaves them unset, whereas an unset narrative field such as `shotPurpose` becomes ''.
    expect(seed).toHaveProperty('lightingStyle', undefined);
    expect(seed).not.toHaveProperty('sourceEpisodeIndex');
  });
});

describe('a shotless scene seed', () => {
  // Each row removes what the row before relied on, down to the fixed text.
  it.each([
    ['its trimmed visual prompt', { visualPrompt: '  雨夜码头  ' }, '雨夜码头'],
    ['place and mood', {}, '旧码头 - 雨'],
    ['its name without place or mood', { location: '', atmosphere: '' }, '码头'],
    ['"场景描述" with nothing at all', { name: '', location: '', atmosphere: '' }, '场景描述'],
  ])('words its prompts from %s', (_case, fields, expected) => {
    const seed = sceneSeed({ ...pier, ...fields }, null);
    expect([seed.promptZh, seed.imagePromptZh, seed.videoPromptZh]).toEqual([expected, expected, expected]);
  });

  it('is named by name, place, or "未命名场景", and takes the parent image', () => {
    expect(sceneSeed({ ...pier, name: '' }, null).sceneName).toBe('旧码头');
    expect(sceneSeed({ ...pier, name: '', location: '' }, null).sceneName).toBe('未命名场景');
    // The cast allows a partial library scene. It has no `referenceImage`, so the base64 image is
    // the one taken.
    const parent = { id: 'p', name: '码头', referenceImageBase64: 'data:x' } as never;
    expect(sceneSeed(pier, parent)).toMatchObject({ sceneLibraryId: 'p', sceneReferenceImage: 'data:x', duration: 5, actionSummary: '雨', ambientSound: '雨' });
  });
});

describe('a hand-over to the story form', () => {
  const characters = [{ id: 'c1', name: '林夏' }, { id: 'c2', name: '周远' }];

  it('of a shot carries its lines, its cast by name and one cell', () => {
    // 'gone' matches no character and is dropped. The names follow the order of the shot's ids,
    // not that of the `characters` list.
    const shot = { ...scriptShot('s1', 'pier'), actionSummary: '林夏等船', dialogue: '他会来吗', characterIds: ['c2', 'gone', 'c1'] };
    expect(shotHandOver(shot, pier, characters, '2d_ghibli')).toEqual({
      storyPrompt: '场景：旧码头\n时间：夜\n动作：林夏等船\n对白：他会来吗',
      characterNames: ['周远', '林夏'],
      sceneLocation: '旧码头',
      sceneTime: '夜',
      shotId: 's1',
      sceneCount: 1,
      styleId: '2d_ghibli',
      sourceType: 'shot',
    });
  });

  it('of a scene numbers its shots, skipping the line of one with neither action nor dialogue', () => {
    // The second shot has no text, so the prompt jumps from 镜头1 to 镜头3, yet its cast still counts:
    // c1, then c2 and c1, gives c1, c2 without the repeat.
    const shots = [
      { ...scriptShot('s1', 'pier'), actionSummary: '林夏等船', dialogue: '他会来吗', characterIds: ['c1'] },
      { ...scriptShot('s2', 'pier'), characterIds: ['c2', 'c1'] },
      { ...scriptShot('s3', 'pier'), dialogue: '来了' },
    ];
    expect(sceneStoryPrompt(pier, shots)).toBe('场景：旧码头\n时间：夜\n氛围：雨\n[镜头1] 林夏等船 - "他会来吗"\n[镜头3] "来了"');
    expect(sceneHandOver(pier, shots, characters, 's')).toMatchObject({ characterNames: ['林夏', '周远'], sceneCount: 3, sourceType: 'scene' });
    expect(sceneHandOver(pier, shots, characters, 's')).not.toHaveProperty('shotId');
  });

  it('of a shotless scene asks for one cell', () => {
    expect(sceneHandOver(pier, [], null, 's')).toMatchObject({ sceneCount: 1, characterNames: [] });
  });
});
