/*
 * Checks the three ways a split scene comes about: completing a draft, mapping a seed and making a
 * blank card. The functions under test need no store or page, so each case is one call and a
 * comparison. Most expectations use `toMatchObject`, which ignores fields it doesn't list, so the
 * random `shotKey` can stay out of them.
 */
import { describe, expect, it } from 'vitest';
import { blankSplitScene, completeSplitScene, splitSceneFromSeed } from './split-scene-records';

describe('completeSplitScene', () => {
  // With only 'walk' given, `imagePrompt` falls back to the motion prompt. `imagePromptZh` tries
  // `videoPromptZh` first and then takes 'walk' as well.
  it('fills in a shot given only its motion prompt and keeps its id', () => {
    expect(completeSplitScene({ id: 7, videoPrompt: 'walk' })).toMatchObject({
      id: 7,
      imagePrompt: 'walk',
      imagePromptZh: 'walk',
      videoPromptZh: 'walk',
      imageStatus: 'completed',
      imageProgress: 100,
      duration: 5,
      endFrameStatus: 'idle',
      videoStatus: 'idle',
      imageDataUrl: '',
      sourceRect: { x: 0, y: 0, width: 0, height: 0 },
    });
  });

  // The `as never` casts let in values the types forbid. Texts and numbers fall back only on null
  // or undefined, so '' and 0 stay, while statuses fall back on '' too.
  it('keeps given values, empty texts and zero, but gives empty statuses their defaults', () => {
    const scene = completeSplitScene({
      id: 0,
      sceneName: '',
      duration: 0,
      imagePrompt: 'still',
      videoPromptZh: '走',
      imageStatus: '' as never,
      endFrameStatus: '' as never,
      videoStatus: '' as never,
      imageError: null,
      dialogue: null as never,
    });
    // '走' comes from `videoPromptZh`, which is tried before the English motion prompt.
    expect(scene).toMatchObject({
      sceneName: '',
      duration: 0,
      imagePrompt: 'still',
      imagePromptZh: '走',
      imageStatus: 'completed',
      endFrameStatus: 'idle',
      videoStatus: 'idle',
      dialogue: '',
    });
  });
});

describe('splitSceneFromSeed', () => {
  it('starts a seeded shot idle, with its sound layers on and no music', () => {
    expect(splitSceneFromSeed({}, 3)).toMatchObject({
      id: 3,
      imageStatus: 'idle',
      imageProgress: 0,
      endFrameStatus: 'idle',
      videoStatus: 'idle',
      audioAmbientEnabled: true,
      audioSfxEnabled: true,
      audioDialogueEnabled: true,
      audioBgmEnabled: false,
      narrativeFunction: '',
      visualDescription: '',
    });
  });

  // A zero duration counts as unset in a seed, though a draft keeps it. `sourceEpisodeIndex: 0`
  // survives because copied fields skip only undefined.
  it.each([
    ['duration 0 gives 5 seconds', { duration: 0 }, { duration: 5 }],
    ['only promptEn fills both English prompts', { promptEn: 'run' }, { imagePrompt: 'run', videoPrompt: 'run', imagePromptZh: '' }],
    ['promptZh fills both Chinese prompts', { promptZh: '跑' }, { imagePromptZh: '跑', videoPromptZh: '跑' }],
    ['specific prompts win over the older pair', { promptEn: 'old', imagePrompt: 'still', videoPrompt: 'move' }, { imagePrompt: 'still', videoPrompt: 'move' }],
    ['an empty shot size gives none', { shotSize: '' }, { shotSize: null }],
    ['an empty cast gives an empty one', { characterIds: [] }, { characterIds: [] }],
    ['episode fields, references and camera control are copied', { sourceEpisodeIndex: 0, viewpointId: 'v', lightingStyle: 'noir', atmosphericEffects: ['rain'] }, { sourceEpisodeIndex: 0, viewpointId: 'v', lightingStyle: 'noir', atmosphericEffects: ['rain'] }],
  ])('maps a seed: %s', (_case, seed, expected) => {
    expect(splitSceneFromSeed(seed, 0)).toMatchObject(expected);
  });

  // The key itself has to be absent; one holding undefined would fail here.
  it('leaves the Chinese motion prompt unset when the seed has none', () => {
    expect(splitSceneFromSeed({ videoPrompt: 'move' }, 0)).not.toHaveProperty('videoPromptZh');
  });
});

it('names a blank shot by the number its card shows', () => {
  expect(blankSplitScene(4)).toMatchObject({ id: 4, sceneName: '空白分镜 5', duration: 5, imageStatus: 'idle', audioBgmEnabled: false });
  expect(blankSplitScene(4)).not.toHaveProperty('sceneLibraryId');
});
