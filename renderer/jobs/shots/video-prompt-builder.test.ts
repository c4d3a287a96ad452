/*
 * Pins the exact wording that a shot, a cinematography profile and a style medium produce
 * together. The expected strings are written out against the real preset tables and the real
 * classic profile, so rewording a token, reordering the parts or changing a joiner shows up here.
 * Most cases call the whole prompt builder and compare either the full text or its pieces after
 * splitting. The last two groups call the mood phrase and the token lookup directly, where
 * fallbacks are easier to see.
 */
import { describe, expect, it } from 'vitest';
import { LIGHTING_DIRECTION_PRESETS } from '../../presets/camera-vocabulary/lighting-direction-presets';
import { LIGHTING_STYLE_PRESETS } from '../../presets/camera-vocabulary/lighting-style-presets';
import { MOVEMENT_SPEED_PRESETS } from '../../presets/camera-vocabulary/movement-speed-presets';
import { getCinematographyProfile } from '../../presets/cinematography/cinematography-guidance';
import type { CinematographyProfile } from '../../presets/cinematography/cinematography-profile-types';
import { blankSplitScene } from '../../stores/split-scene-records';
import { buildEmotionDescription, buildVideoPrompt, findPresetToken, type VideoPromptShot } from './video-prompt-builder';

/**
 * Shared by many cases, so a case that needs a different profile spreads it into a new object and
 * never changes it in place.
 */
const CLASSIC = getCinematographyProfile('classic-cinematic')!;
const STYLE = 'cinematic film still, (dramatic lighting:1.2)';
/**
 * Already joined with the part separator, so it can stand as one entry in a joined expectation or
 * be split into its four lines.
 */
const FORBIDDEN_AUDIO = 'Dialogue: 禁止对白. Ambient: 禁止环境音. SFX: 禁止音效. Music: 禁止背景音乐';
/**
 * Splits on the builder's own joiner, which works only while no part contains a full stop followed
 * by a space. A token's closing comma stays with its part.
 */
const parts = (prompt: string) => prompt.split('. ');

describe('buildVideoPrompt', () => {
  // Optional parts that come out empty are filtered away before joining, so no stray separator may
  // appear in front of the audio lines.
  it('words a shot with nothing set as exactly the four forbidding audio lines', () => {
    expect(buildVideoPrompt({}, null)).toBe(FORBIDDEN_AUDIO);
  });

  it('words a blank shot under the classic profile: camera and lighting from the profile, no angle, playback or atmosphere', () => {
    const prompt = buildVideoPrompt(blankSplitScene(0), CLASSIC, { styleTokens: [STYLE], mediaType: 'cinematic' });
    // The doubled commas are expected: camera tokens end in a comma and are then joined with a
    // comma and a space. Lighting tokens are joined with a space alone, so theirs stay single.
    expect(prompt).toBe(
      [
        'Camera: dolly tracking shot, smooth rail movement,, slow camera movement,, medium depth of field,, rack focus between characters,, 50mm standard lens, natural human eye perspective,',
        'Lighting: natural lighting, three-point lighting setup, warm color temperature 3200K,',
        'Setting: 空白分镜 1',
        FORBIDDEN_AUDIO,
        `Style: ${STYLE}`,
      ].join('. '),
    );
  });

  // Each expectation is the start of the prompt. One that begins with the audio lines therefore
  // proves that no camera or lighting part came before them, and the closing ". " in the low-angle
  // row proves that nothing follows the angle within the camera part.
  it.each<[string, VideoPromptShot, string]>([
    ['a camera position replaces the starting size and the movement', { shotSize: 'ms', cameraMovement: 'orbit', cameraPosition: 'low behind the door' }, 'Camera: low behind the door'],
    ['"mcu" starts a medium close-up', { shotSize: 'mcu' }, 'Camera: starts medium close-up'],
    ['"pov" starts a pov shot', { shotSize: 'pov', cameraMovement: 'none' }, 'Camera: starts pov shot'],
    ['a free-text movement stands as written', { cameraMovement: '缓缓推向窗口' }, 'Camera: 缓缓推向窗口'],
    ['a movement row gives its token', { cameraMovement: 'tilt-up' }, 'Camera: tilt up, camera tilting upward,'],
    ['rhythm, focus target and special technique are worded', { rhythm: 'staccato', focusTarget: 'the key', specialTechnique: 'whip-pan' }, 'Camera: staccato rhythm, focus on the key, whip pan, fast swish pan, motion blur transition,'],
    ['neutral rows add nothing', { cameraAngle: 'eye-level', movementSpeed: 'normal', focusTransition: 'none', specialTechnique: 'none', playbackSpeed: 'normal' }, FORBIDDEN_AUDIO],
    ['a free-text lighting style adds nothing', { lightingStyle: '昏黄路灯' }, FORBIDDEN_AUDIO],
    ['an angle is worded under the default cinematic style', { cameraAngle: 'low-angle' }, 'Camera: low angle shot, looking up, heroic perspective,. '],
    ['"none" as the movement, with no shot size, adds nothing', { cameraMovement: 'none' }, FORBIDDEN_AUDIO],
    ['an unknown special technique adds nothing', { specialTechnique: 'no-such-technique' }, FORBIDDEN_AUDIO],
  ])('%s', (_case, shot, expectedFirst) => {
    expect(buildVideoPrompt(shot, null).startsWith(expectedFirst)).toBe(true);
  });

  it('takes a shot value over the profile: a "neon" shot under the classic profile', () => {
    const neon = LIGHTING_STYLE_PRESETS.find((row) => row.id === 'neon')!.promptToken;
    // Fallback works field by field: the shot replaces only the lighting style, while direction
    // and colour temperature still come from the profile.
    expect(parts(buildVideoPrompt({ lightingStyle: 'neon' }, CLASSIC))).toContain(`Lighting: ${neon} three-point lighting setup, warm color temperature 3200K,`);
  });

  // The neutral ids are tested after the shot's value and the profile's have been resolved into
  // one, so they must be dropped whichever side supplied them.
  it('neutral rows coming from the profile add nothing either', () => {
    const profile: CinematographyProfile = { ...CLASSIC, defaultAngle: 'eye-level', defaultRig: { cameraRig: 'dolly', movementSpeed: 'normal' }, defaultFocus: { depthOfField: 'deep', focusTransition: 'none' } };
    expect(parts(buildVideoPrompt({}, profile))[0]).toBe('Camera: dolly tracking shot, smooth rail movement,, deep focus, everything sharp,, 50mm standard lens, natural human eye perspective,');
  });

  // Each group keeps its last token's closing comma, so a template that adds ", " between two
  // groups reproduces the doubled comma.
  const CLASSIC_CAMERA = {
    rig: 'dolly tracking shot, smooth rail movement,, slow camera movement,',
    focus: 'medium depth of field,, rack focus between characters,',
    lens: '50mm standard lens, natural human eye perspective,',
  };
  const CLASSIC_LIGHTING = 'Lighting: natural lighting, three-point lighting setup, warm color temperature 3200K,';
  it.each<[keyof CinematographyProfile, string[]]>([
    ['defaultRig', [`Camera: ${CLASSIC_CAMERA.focus}, ${CLASSIC_CAMERA.lens}`, CLASSIC_LIGHTING]],
    ['defaultFocus', [`Camera: ${CLASSIC_CAMERA.rig}, ${CLASSIC_CAMERA.lens}`, CLASSIC_LIGHTING]],
    ['defaultLighting', [`Camera: ${CLASSIC_CAMERA.rig}, ${CLASSIC_CAMERA.focus}, ${CLASSIC_CAMERA.lens}`]],
    ['defaultAtmosphere', [`Camera: ${CLASSIC_CAMERA.rig}, ${CLASSIC_CAMERA.focus}, ${CLASSIC_CAMERA.lens}`, CLASSIC_LIGHTING]],
    ['defaultSpeed', [`Camera: ${CLASSIC_CAMERA.rig}, ${CLASSIC_CAMERA.focus}, ${CLASSIC_CAMERA.lens}`, CLASSIC_LIGHTING]],
  ])('a profile without its %s words the rest of the profile', (group, expected) => {
    // The key stays present with the value undefined, and the double cast gets that past the
    // profile type. The builder must step over the gap without throwing.
    const partial = { ...CLASSIC, [group]: undefined } as unknown as CinematographyProfile;
    expect(parts(buildVideoPrompt({ atmosphericEffects: [] }, partial))).toEqual([...expected, ...parts(FORBIDDEN_AUDIO)]);
  });

  // Angle and technique are set on the shot itself and still vanish, so the medium outranks the
  // shot's own choice. Movement and special technique survive word for word because the builder
  // takes their row tokens without adapting them to the medium.
  it('under a graphic style drops rig, speed, depth, focus transition, angle, focal length, technique and lighting direction', () => {
    const shot: VideoPromptShot = {
      shotSize: 'cu',
      cameraMovement: 'pan-left',
      cameraAngle: 'low-angle',
      photographyTechnique: 'long-exposure',
      rhythm: 'slow',
      focusTarget: 'eyes',
      specialTechnique: 'timelapse',
      playbackSpeed: 'fast-2x',
      lightingNotes: 'flicker',
    };
    expect(parts(buildVideoPrompt(shot, CLASSIC, { mediaType: 'graphic' }))).toEqual([
      'Camera: starts close-up, pan left, horizontal camera rotation left,, slow rhythm, focus on eyes, timelapse, time passing rapidly,',
      'Lighting: natural color palette, warm orange-amber tones, flicker',
      ...parts(FORBIDDEN_AUDIO),
      'rapid sequence,',
    ]);
  });

  it('places subject, mood, purpose, intent, atmosphere and setting in order, the mood ending in a full-width comma', () => {
    const prompt = buildVideoPrompt(
      { characterBlocking: 'A left of B', actionSummary: 'A hands over the letter', visualFocus: 'the letter', emotionTags: ['calm', 'tense'], narrativeFunction: 'turn', shotPurpose: 'reveal', atmosphericEffects: ['rain', 'no-such-effect', 'fog'], effectIntensity: 'heavy', sceneName: '雨夜 ', sceneLocation: '车站' },
      null,
    );
    // The unknown effect id is dropped silently, and the intensity word goes once before the whole
    // list. The scene name is joined untrimmed, so its trailing space leaves two spaces before the
    // dash.
    expect(prompt).toBe(
      [
        'Subject: A left of B, A hands over the letter, focus on the letter',
        'Mood: 氛围从平静转为紧张，',
        'Narrative purpose: turn',
        'Shot intent: reveal',
        'Atmosphere: heavy rain, dense fog',
        'Setting: 雨夜  - 车站',
        FORBIDDEN_AUDIO,
      ].join('. '),
    );
    expect(prompt).toContain('紧张，. Narrative');
  });

  // The profile's effects are used only when the shot's list is empty. A list holding just "ghost"
  // has length one, so it blocks the profile's snow even though it yields no token itself.
  it.each<[string, VideoPromptShot, CinematographyProfile | null, string | null]>([
    ['an empty effect list takes the profile\'s, with its intensity', { atmosphericEffects: [] }, { ...CLASSIC, defaultAtmosphere: { effects: ['snow'], intensity: 'subtle' } }, 'Atmosphere: subtle snow falling'],
    ['"moderate" gives no prefix', { atmosphericEffects: ['smoke'], effectIntensity: 'moderate' }, null, 'Atmosphere: smoke'],
    ['a list of unknown ids gives no part even when the profile has effects', { atmosphericEffects: ['ghost'] }, { ...CLASSIC, defaultAtmosphere: { effects: ['snow'], intensity: 'heavy' } }, null],
  ])('%s', (_case, shot, profile, expected) => {
    const atmosphere = parts(buildVideoPrompt(shot, profile)).filter((part) => part.startsWith('Atmosphere'));
    expect(atmosphere).toEqual(expected ? [expected] : []);
  });

  // A missing switch counts as on for dialogue, ambient sound and effects, but music needs an
  // explicit true. Text is trimmed first, so two spaces of dialogue count as none, and quotes
  // inside a line are not escaped.
  it.each<[string, VideoPromptShot, string]>([
    ['dialogue on but empty', { audioDialogueEnabled: true, dialogue: '  ' }, 'Dialogue: 禁止对白'],
    ['dialogue quoted unchanged', { dialogue: '他说"走"' }, 'Dialogue: "他说"走""'],
    ['dialogue switched off', { audioDialogueEnabled: false, dialogue: '走' }, 'Dialogue: 禁止对白'],
    ['ambient sound', { ambientSound: '风声' }, 'Ambient: 风声'],
    ['ambient sound switched off', { audioAmbientEnabled: false, ambientSound: '风声' }, 'Ambient: 禁止环境音'],
    ['effects switched off', { audioSfxEnabled: false, soundEffectText: '门响' }, 'SFX: 禁止音效'],
    ['effects text, the id list unread', { soundEffectText: '门响', soundEffects: ['door'] }, 'SFX: 门响'],
    ['music text without the switch', { backgroundMusic: '钢琴' }, 'Music: 禁止背景音乐'],
    ['music switched on', { backgroundMusic: '钢琴', audioBgmEnabled: true }, 'Music: 钢琴'],
  ])('audio: %s', (_case, shot, line) => {
    // Matching is against a whole array element, so extra words on the audio line would fail.
    expect(parts(buildVideoPrompt(shot, null))).toContain(line);
  });

  it('ends with the own prompt (Chinese first), the playback token and the lighting continuity', () => {
    const shot: VideoPromptShot = { videoPromptZh: ' 她转身离开 ', videoPrompt: 'she leaves', playbackSpeed: 'slow-motion-2x', continuityRef: { lightingContinuity: 'keep the dusk light' } };
    // The shot sets no camera, lighting or subject, so the four audio lines come first and the
    // slice skips exactly those. The empty style token is filtered out, leaving no "Style:" part.
    expect(parts(buildVideoPrompt(shot, null, { styleTokens: [''] })).slice(4)).toEqual(['她转身离开', 'slow motion, 60fps,', 'keep the dusk light']);
    // An empty Chinese prompt gives way to the other one. The leading ". " checks that it stands
    // as a part of its own.
    expect(buildVideoPrompt({ videoPromptZh: '', videoPrompt: 'she leaves' }, null).endsWith('. she leaves')).toBe(true);
  });
});

describe('buildEmotionDescription', () => {
  // Known ids become their Chinese labels, while a free tag such as "心碎" is kept as written.
  // Repeated tags are not merged. From three tags on, all but the last are joined with "、" and the
  // last follows "然后".
  it.each<[string[] | undefined, string]>([
    [undefined, ''],
    [[], ''],
    [['tense'], '氛围紧张，'],
    [['calm', 'tense'], '氛围从平静转为紧张，'],
    [['calm', 'tense', 'sad'], '氛围依次平静、紧张然后悲伤，'],
    [['tense', 'tense', '心碎'], '氛围依次紧张、紧张然后心碎，'],
  ])('%j → %s', (tags, phrase) => {
    expect(buildEmotionDescription(tags)).toBe(phrase);
  });
});

describe('findPresetToken', () => {
  // The same row id gives different words per medium, and a missing or unknown id gives undefined
  // instead of failing.
  it.each<[string | undefined, string, string | undefined]>([
    [undefined, 'cinematic', undefined],
    ['no-such-row', 'cinematic', undefined],
    ['neon', 'cinematic', 'neon lighting, vibrant colored lights,'],
    ['neon', 'graphic', 'vibrant neon color accents,'],
  ])('lighting style %s under %s', (id, mediaType, token) => {
    expect(findPresetToken(LIGHTING_STYLE_PRESETS, id, mediaType as 'cinematic', 'lightingStyle')).toBe(token);
  });

  // Two separate routes to undefined: under the graphic medium the adaptation yields nothing for
  // lighting direction, while the "normal" speed row has no token and returns before adaptation is
  // tried.
  it('gives nothing for a skipped field and for a row with an empty token', () => {
    expect(findPresetToken(LIGHTING_DIRECTION_PRESETS, 'side', 'graphic', 'lightingDirection')).toBeUndefined();
    expect(findPresetToken(MOVEMENT_SPEED_PRESETS, 'normal', 'cinematic', 'movementSpeed')).toBeUndefined();
  });
});
