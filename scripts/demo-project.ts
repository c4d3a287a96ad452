// The demo project that a first run opens on: a three-episode screenplay with its parsed
// script and the first episode's shots, two library characters, two library scenes and
// the media library items of their images. `scripts/make-demo-data.mjs` turns this into
// the documents and media files under demo-data/.
import { parseFullScript } from '../renderer/script-pipeline/screenplay-parser';
import { convertToScriptData } from '../renderer/script-pipeline/script-data-conversion';
import { defaultCalibrationState } from '../renderer/stores/script-project-data';
import type { ScriptCharacter, Shot } from '../renderer/stores/script-types';

/**
 * The project record, both activeProjectId fields, the projectId of the library entries and the
 * document keys all read this constant, so a new id has to be set here alone to keep them in step.
 */
export const DEMO_PROJECT_ID = '3f6b2c1e-8d4a-4b7e-9c2f-5a1d7e6b9c40';
export const DEMO_PROJECT_NAME = '示例项目：灯塔来信';
/** 2025-01-01, so that the documents stay the same on every run of the maker. */
const CREATED_AT = 1_735_689_600_000;
/**
 * Turns an offset in minutes into a millisecond timestamp: at(30) is 1_735_689_600_000 + 1_800_000
 * = 1_735_691_400_000. The offsets tell a plausible order of work, with the script at 30,
 * characters at 35 to 40 and scenes at 45 to 50.
 */
const at = (minutes: number) => CREATED_AT + minutes * 60_000;

/**
 * This text is both the parser's input and the stored rawScript. The names in it must stay equal
 * to the keys of LIBRARY_CHARACTER_IDS and to the characterNames of the shots: a name that a shot
 * uses and the parser no longer yields makes idOf throw. The shots repeat lines of the first
 * episode as literals, so an edit to that episode has to be made there too.
 */
export const DEMO_SCREENPLAY = `《灯塔来信》

**大纲：**
海边小镇的邮递员林夏在整理旧信时，发现一封寄往早已停用的灯塔、却从未送达的信。她循着信上的线索找到守塔人周远，两人一起揭开二十年前一场海难背后的秘密，也让一段迟到的告别终于落地。
故事发生在2005年夏天的东海小镇，潮声与汽笛交织。

**人物小传：**
林夏（24岁）：小镇邮局的邮递员，性格开朗，心思细腻，执着认真，相信每一封信都该有归处。
周远（30岁）：灯塔的守塔人，沉默寡言，外冷内热，守着父亲留下的灯塔不肯离开。
陈伯（65岁）：码头上的老渔夫，热心肠，爱讲旧事，知道海难那一夜的真相。

**第1集：未寄出的信**

**1-1 日 内 小镇邮局**
人物：林夏、陈伯
【字幕：2005年夏，东海小镇】
△清晨的阳光照进邮局，林夏踮着脚从柜子顶上抱下一只落满灰的木箱。
陈伯：丫头，又在翻那些老古董？
林夏：陈伯，您看，这封信的收信地址是灯塔。
陈伯：（愣住）那座灯塔，二十年没人寄过信了。
△林夏吹去信封上的灰，邮戳上的日期依稀可辨。

**1-2 黄昏 外 海边灯塔**
人物：林夏、周远
△海风吹乱了林夏的头发，她沿着礁石小路走到灯塔下，敲响了铁门。
周远：（开门）邮局的人？这里早就不收信了。
林夏：这封信写的是你父亲的名字。
△周远接过信，手指停在熟悉的字迹上，久久没有说话。

**第2集：潮水的秘密**

**2-1 夜 内 灯塔值守室**
人物：周远、林夏
△煤油灯下，信纸摊在桌上，窗外的灯光一圈圈扫过海面。
周远：信是那场海难前一天写的。
林夏：写信的人说，那天夜里灯塔的灯灭了。
周远：不可能，我父亲从没让灯灭过。
△一阵狂风撞在窗上，两人同时抬头。

**2-2 日 外 码头**
人物：林夏、陈伯
△渔船陆续靠岸，陈伯坐在缆桩上修补渔网。
林夏：陈伯，海难那天夜里，您在哪儿？
陈伯：（叹气）我就在那条船上。
△陈伯放下手里的梭子，望向远处的灯塔。

**第3集：迟到的告别**

**3-1 黄昏 外 海边灯塔**
人物：周远、陈伯、林夏
△夕阳把灯塔染成橘红色，陈伯拄着拐杖，一步一步走上礁石。
陈伯：那天灯没有灭，是我们的船偏了航线。
周远：这么多年，我一直以为是父亲的错。
林夏：现在，这封信终于送到了。
△周远把信折好，放进胸前的口袋。

**3-2 夜 内 小镇邮局**
人物：林夏
△林夏在登记簿上写下“已送达”，合上木箱，关掉了邮局的灯。
林夏：（微笑）每一封信，都会找到回家的路。
△窗外，灯塔的光再一次亮起，照亮了整个小镇。
`;

/** One media file of the demo, drawn by FFmpeg's generated sources. */
export interface DemoMediaFile {
  /** "<category>/<file>" under the media folder. */
  file: string;
  /**
   * Width and height repeat the size written in `source`, for example 384 and 216 beside
   * s=384x216. The media library item copies these numbers, so the two must change together.
   */
  width: number;
  height: number;
  /** The lavfi source graph that draws it. */
  source: string;
  /** Seconds, for a video. */
  seconds?: number;
}

/**
 * An FFmpeg expression that is 1 for a pixel inside the circle and 0 outside. With centre (128,
 * 92) and radius 40, the pixel (128, 60) lies 32 away and counts as inside; one exactly 40 away
 * does not.
 */
const circle = (x: number, y: number, radius: number) => `lt(hypot(X-${x},Y-${y}),${radius})`;
/** A portrait of a head and shoulders in three colours, each given as [r, g, b]. */
function portrait(background: number[], face: number[], clothes: number[]): string {
  // Builds the expression for one colour channel, where index 0, 1 or 2 picks red, green or blue.
  // The head spans y 52 to 132. The shoulders are a circle centred below the 256-pixel frame, at y
  // 260, so just its top from y 160 down shows, and the two shapes never overlap. The single
  // quotes keep the commas of the expression from being read as separators between filters.
  const channel = (index: number) =>
    `'if(${circle(128, 92, 40)},${face[index]},if(${circle(128, 260, 100)},${clothes[index]},${background[index]}))'`;
  // The black source just supplies a frame of the right size; geq then computes all three channels
  // of each pixel anew.
  return `color=c=black:s=256x256,geq=r=${channel(0)}:g=${channel(1)}:b=${channel(2)}`;
}

/**
 * A chain of filters without a source, so it has to follow a `color=` source and a comma. The
 * boxes assume a 384x216 frame: the tower runs from y 60 to 150, where SEA begins, and the red
 * bands come after the white tower because later boxes paint over earlier ones.
 */
const LIGHTHOUSE =
  'drawbox=x=250:y=60:w=30:h=90:color=white:t=fill,drawbox=x=250:y=85:w=30:h=12:color=0xe63946:t=fill,' +
  'drawbox=x=250:y=115:w=30:h=12:color=0xe63946:t=fill,drawbox=x=246:y=44:w=38:h=16:color=0xffd166:t=fill';
/**
 * 150 + 66 = 216, so the water reaches the bottom edge of the frame. The lighter line is drawn
 * second, or the water would cover it.
 */
const SEA = 'drawbox=x=0:y=150:w=384:h=66:color=0x457b9d:t=fill,drawbox=x=0:y=150:w=384:h=3:color=0xa8dadc:t=fill';
/**
 * The ground starts at y 170, and both tall boxes end there (60 + 110 and 90 + 80), so they stand
 * on it. The thin dark strip lies within the red box and must be drawn after it.
 */
const POST_OFFICE =
  'drawbox=x=0:y=170:w=384:h=46:color=0x8d6e63:t=fill,drawbox=x=60:y=60:w=90:h=110:color=0x2a9d8f:t=fill,' +
  'drawbox=x=230:y=90:w=50:h=80:color=0xe63946:t=fill,drawbox=x=238:y=104:w=34:h=6:color=0x1d1d1d:t=fill';

/**
 * The `file` value is the key that ties the documents to the media: shots, library characters,
 * scenes and media items repeat these paths as literals, so a renamed file must be renamed there
 * too. The video is the sixth shot's still at half scale (sea at y 75 for 150, tower at x 125 for
 * 250), and its small box moves right from x 90 at 20 pixels a second.
 */
export const DEMO_MEDIA: readonly DemoMediaFile[] = [
  { file: 'characters/lin-xia-front.png', width: 256, height: 256, source: portrait([241, 250, 238], [240, 200, 170], [42, 157, 143]) },
  { file: 'characters/zhou-yuan-front.png', width: 256, height: 256, source: portrait([230, 236, 245], [222, 184, 150], [29, 53, 87]) },
  { file: 'scenes/lighthouse.png', width: 384, height: 216, source: `color=c=0x1d3557:s=384x216,${SEA},${LIGHTHOUSE}` },
  { file: 'scenes/post-office.png', width: 384, height: 216, source: `color=c=0xf4e9d8:s=384x216,${POST_OFFICE}` },
  {
    file: 'shots/ep1-shot2.png',
    width: 384,
    height: 216,
    source: `color=c=0xf4e9d8:s=384x216,${POST_OFFICE},drawbox=x=170:y=120:w=44:h=50:color=0x264653:t=fill,drawbox=x=160:y=112:w=64:h=14:color=0xbc8a5f:t=fill`,
  },
  {
    file: 'shots/ep1-shot6.png',
    width: 384,
    height: 216,
    source: `color=c=0xf4a261:s=384x216,${SEA},${LIGHTHOUSE},drawbox=x=200:y=120:w=10:h=30:color=0x2a9d8f:t=fill`,
  },
  {
    file: 'videos/ep1-shot6.mp4',
    width: 192,
    height: 108,
    seconds: 1,
    source:
      'color=c=0xf4a261:s=192x108:r=12,drawbox=x=0:y=75:w=192:h=33:color=0x457b9d:t=fill,' +
      "drawbox=x=125:y=30:w=15:h=45:color=white:t=fill,drawbox=x='90+t*20':y=60:w=5:h=15:color=0x2a9d8f:t=fill",
  },
];

const mediaReference = (file: string) => `local-image://${file}`;

/** The script characters of the parsed screenplay, the first two linked to their library characters. */
const LIBRARY_CHARACTER_IDS: Record<string, string> = { 林夏: 'char_1735689600000_lx7k2qa', 周远: 'char_1735689600000_zy3m9pb' };

/**
 * Characters without an entry in the table, such as 陈伯, pass through as the same object; the
 * others are copied with the link added. Object.hasOwn keeps a name that matches an inherited
 * property of the table from counting as an entry. Ids and order stay as they were, so idOf works
 * on the result.
 */
function linkedCharacters(characters: ScriptCharacter[]): ScriptCharacter[] {
  return characters.map((character) =>
    Object.hasOwn(LIBRARY_CHARACTER_IDS, character.name) ? { ...character, characterLibraryId: LIBRARY_CHARACTER_IDS[character.name] } : character,
  );
}

/**
 * Throws on an unknown name so that a mismatch between the screenplay and the shots stops the
 * build instead of putting an undefined id into a shot. With duplicate names the first entry wins.
 */
function idOf(characters: ScriptCharacter[], name: string): string {
  const character = characters.find((entry) => entry.name === name);
  if (!character) throw new Error(`The screenplay has no character ${name}`);
  return character.id;
}

/**
 * The part of a shot that is written by hand; firstEpisodeShots derives the id, index, character
 * ids and the image and video states from it.
 */
interface ShotText {
  /**
   * Copied into the shot as written, unlike the character names, which idOf resolves. It has to
   * equal a scene id of the converted script data.
   */
  sceneRefId: string;
  actionSummary: string;
  visualDescription: string;
  dialogue?: string;
  /**
   * Stays in the finished shot and is also mapped to characterIds, in the same order. An empty
   * list gives an empty id list.
   */
  characterNames: string[];
  shotSize: string;
  duration: number;
  ambientSound?: string;
  /**
   * Its presence alone decides the image state: set means completed at 100, left out means idle at
   * 0. videoUrl works the same way.
   */
  imageUrl?: string;
  videoUrl?: string;
}

/**
 * The position in `texts` gives each shot its number. The media files ep1-shot2 and ep1-shot6
 * carry the numbers of the second and sixth entries, so a shot inserted before them would put the
 * file names out of step.
 */
function firstEpisodeShots(characters: ScriptCharacter[]): Shot[] {
  const texts: ShotText[] = [
    {
      sceneRefId: 'scene_1',
      actionSummary: '字幕显示',
      visualDescription: '画面叠加字幕：2005年夏，东海小镇',
      characterNames: [],
      shotSize: 'WS',
      duration: 3,
    },
    {
      sceneRefId: 'scene_1',
      actionSummary: '清晨的阳光照进邮局，林夏踮着脚从柜子顶上抱下一只落满灰的木箱。',
      visualDescription: '小镇邮局，清晨的阳光照进邮局，林夏踮着脚从柜子顶上抱下一只落满灰的木箱。',
      characterNames: ['林夏'],
      shotSize: 'MS',
      duration: 3,
      ambientSound: '环境音',
      imageUrl: mediaReference('shots/ep1-shot2.png'),
    },
    {
      sceneRefId: 'scene_1',
      actionSummary: '陈伯说话',
      visualDescription: '小镇邮局，陈伯说："丫头，又在翻那些老古董？"',
      dialogue: '陈伯：丫头，又在翻那些老古董？',
      characterNames: ['陈伯'],
      shotSize: 'CU',
      duration: 3,
    },
    {
      sceneRefId: 'scene_1',
      actionSummary: '林夏说话',
      visualDescription: '小镇邮局，林夏说："陈伯，您看，这封信的收信地址是灯塔。"',
      dialogue: '林夏：陈伯，您看，这封信的收信地址是灯塔。',
      characterNames: ['林夏'],
      shotSize: 'CU',
      duration: 3,
    },
    {
      sceneRefId: 'scene_2',
      actionSummary: '海风吹乱了林夏的头发，她沿着礁石小路走到灯塔下，敲响了铁门。',
      visualDescription: '海边灯塔，海风吹乱了林夏的头发，她沿着礁石小路走到灯塔下，敲响了铁门。',
      characterNames: ['林夏'],
      shotSize: 'MS',
      duration: 3,
      ambientSound: '风声',
    },
    {
      sceneRefId: 'scene_2',
      actionSummary: '周远说话',
      visualDescription: '海边灯塔，周远（开门）说："邮局的人？这里早就不收信了。"',
      dialogue: '周远（开门）：邮局的人？这里早就不收信了。',
      characterNames: ['周远'],
      shotSize: 'CU',
      duration: 3,
      imageUrl: mediaReference('shots/ep1-shot6.png'),
      videoUrl: mediaReference('videos/ep1-shot6.mp4'),
    },
  ];
  // The two URLs are taken out of `text` and spread back at the end when set, so a shot without
  // media has no such key rather than an undefined one. The entry at position 5 becomes
  // shot_1735691400000_6 with index 6 and both states completed; the entry at position 0 gets
  // index 1 and two idle states.
  return texts.map(({ imageUrl, videoUrl, ...text }, position) => ({
    id: `shot_${at(30)}_${position + 1}`,
    index: position + 1,
    episodeId: 'ep_1',
    ...text,
    characterIds: text.characterNames.map((name) => idOf(characters, name)),
    characterVariations: {},
    cameraMovement: 'Static',
    imageStatus: imageUrl ? 'completed' : 'idle',
    imageProgress: imageUrl ? 100 : 0,
    videoStatus: videoUrl ? 'completed' : 'idle',
    videoProgress: videoUrl ? 100 : 0,
    ...(imageUrl && { imageUrl }),
    ...(videoUrl && { videoUrl }),
  }));
}

/**
 * One parse feeds the background, the episode scripts and the script data, so they agree with each
 * other. The characters are linked before the shots are built, and the same list goes to both.
 */
function scriptDocument() {
  const { background, episodes } = parseFullScript(DEMO_SCREENPLAY);
  const scriptData = convertToScriptData(background, episodes);
  const characters = linkedCharacters(scriptData.characters);
  // Only the first episode has shots here, so it alone is marked as generated; the other episodes
  // keep what the parser gave them.
  const episodeRawScripts = episodes.map((episode) =>
    episode.episodeIndex === 1 ? { ...episode, shotGenerationStatus: 'completed' as const, lastGeneratedAt: at(30) } : episode,
  );
  // The order of the spreads matters: `characters` comes after scriptData to replace the unlinked
  // list, and importStatus after the default calibration state to override its value.
  const projectData = {
    rawScript: DEMO_SCREENPLAY,
    language: '中文',
    targetDuration: '60s',
    styleId: '2d_ghibli',
    inputDraft: { mode: 'import', idea: '', updatedAt: 0 },
    scriptData: { ...scriptData, characters },
    parseStatus: 'ready',
    shots: firstEpisodeShots(characters),
    shotStatus: 'ready',
    batchProgress: null,
    characterIdMap: {},
    sceneIdMap: {},
    updatedAt: at(30),
    projectBackground: background,
    episodeRawScripts,
    metadataMarkdown: '',
    promptLanguage: 'zh',
    calibrationStrictness: 'normal',
    lastFilteredCharacters: [],
    calibrationState: { ...defaultCalibrationState(), importStatus: 'ready' },
    seriesMeta: null,
  };
  return { activeProjectId: DEMO_PROJECT_ID, projectData };
}

interface DemoCharacter {
  name: string;
  description: string;
  visualTraits: string;
  /**
   * Spread flat into the library record after name, description and visualTraits, so a key with
   * one of those names would replace the value above it.
   */
  profile: Record<string, string>;
  image: string;
  variations?: Record<string, string>[];
}

/**
 * The id comes from the same table that linkedCharacters reads, which makes a script character's
 * characterLibraryId point at this record. The name must therefore be a key of
 * LIBRARY_CHARACTER_IDS. One image serves as both the front view and the thumbnail.
 */
function libraryCharacter({ name, description, visualTraits, profile, image, variations = [] }: DemoCharacter) {
  return {
    id: LIBRARY_CHARACTER_IDS[name],
    name,
    description,
    visualTraits,
    ...profile,
    styleId: '2d_ghibli',
    folderId: null,
    projectId: DEMO_PROJECT_ID,
    linkedEpisodeId: 'ep_1',
    views: [{ viewType: 'front', imageUrl: mediaReference(image), generatedAt: at(40) }],
    thumbnailUrl: mediaReference(image),
    variations,
    createdAt: at(35),
    updatedAt: at(40),
  };
}

/**
 * Holds a record for each name in LIBRARY_CHARACTER_IDS; 陈伯 stays a script character without a
 * library record. There are no folders, which matches the null folderId of the records.
 */
function charactersDocument() {
  const characters = [
    libraryCharacter({
      name: '林夏',
      description: '小镇邮局的邮递员，24岁，性格开朗，心思细腻，执着认真。',
      visualTraits: '短发，圆脸，墨绿色邮递员制服，斜挎帆布邮包',
      profile: { gender: '女', age: '24', personality: '开朗、细腻、执着', role: '主角' },
      image: 'characters/lin-xia-front.png',
      variations: [
        {
          id: 'var_1735689600000_sum05ab',
          name: '夏季制服',
          visualPrompt: 'short-sleeved dark green postal uniform, canvas mail bag across the shoulder',
          visualPromptZh: '短袖墨绿色邮递员制服，斜挎帆布邮包',
        },
      ],
    }),
    libraryCharacter({
      name: '周远',
      description: '灯塔的守塔人，30岁，沉默寡言，外冷内热。',
      visualTraits: '高个子，短寸头，深蓝色旧工装外套',
      profile: { gender: '男', age: '30', personality: '沉默、外冷内热', role: '主角' },
      image: 'characters/zhou-yuan-front.png',
    }),
  ];
  return { folders: [], currentFolderId: null, characters };
}

function scenesDocument() {
  // The shared fields follow the spread, so `fields` cannot override the style, the project or the
  // timestamps. The ids passed in are library ids, a separate set from the scene_1 and scene_2
  // that the shots refer to.
  const scene = (id: string, name: string, fields: Record<string, unknown>, image: string) => ({
    id,
    name,
    ...fields,
    styleId: '2d_ghibli',
    folderId: null,
    projectId: DEMO_PROJECT_ID,
    linkedEpisodeId: 'ep_1',
    referenceImage: mediaReference(image),
    createdAt: at(45),
    updatedAt: at(50),
  });
  return {
    scenes: [
      scene(
        'scene_1735689600000_dt4lh01',
        '海边灯塔',
        {
          location: '东海小镇外的礁石岬角',
          time: 'dusk',
          atmosphere: 'mysterious',
          visualPrompt: 'an old red and white lighthouse on a rocky cape at dusk, calm sea, warm lamp light',
          tags: ['外景', '海边'],
          keyProps: ['铁门', '煤油灯'],
        },
        'scenes/lighthouse.png',
      ),
      scene(
        'scene_1735689600000_yj8po02',
        '小镇邮局',
        {
          location: '东海小镇的老邮局',
          time: 'day',
          atmosphere: 'peaceful',
          visualPrompt: 'a small seaside post office in the morning, wooden counter, green door, red mailbox',
          tags: ['内景'],
          keyProps: ['木箱', '登记簿'],
        },
        'scenes/post-office.png',
      ),
    ],
    folders: [],
    generationPrefs: {
      generationMode: 'single',
      contactSheetLayout: '3x3',
      contactSheetAspectRatio: '16:9',
      orthographicAspectRatio: '16:9',
    },
  };
}

function mediaDocument() {
  const item = (id: string, name: string, file: string, source: 'ai-image' | 'ai-video') => {
    // The path must match a DEMO_MEDIA entry exactly. The lookup gives undefined otherwise, and
    // reading `seconds` on the next lines then throws.
    const media = DEMO_MEDIA.find((entry) => entry.file === file)!;
    // `seconds` tells a video from an image. The clip with seconds 1 gets type video, duration 1
    // and the still of the sixth shot as its thumbnail; an image gets neither of the last two
    // keys, because spreading undefined adds nothing.
    return {
      id,
      name,
      type: media.seconds ? 'video' : 'image',
      url: mediaReference(file),
      ...(media.seconds && { thumbnailUrl: mediaReference('shots/ep1-shot6.png'), duration: media.seconds }),
      width: media.width,
      height: media.height,
      folderId: null,
      projectId: DEMO_PROJECT_ID,
      source,
    };
  };
  // Lists one item for each DEMO_MEDIA entry. A media file added there needs its own line here,
  // with a new id.
  return {
    folders: [],
    mediaFiles: [
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d01', '林夏 正面', 'characters/lin-xia-front.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d02', '周远 正面', 'characters/zhou-yuan-front.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d03', '海边灯塔', 'scenes/lighthouse.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d04', '小镇邮局', 'scenes/post-office.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d05', '第1集 分镜2', 'shots/ep1-shot2.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d06', '第1集 分镜6', 'shots/ep1-shot6.png', 'ai-image'),
      item('0b7d3f52-6a1e-4c8b-9f0d-2e5a7c1b4d07', '第1集 分镜6 视频', 'videos/ep1-shot6.mp4', 'ai-video'),
    ],
  };
}

/** Every document of the demo by its key, as the state its envelope carries. */
export function buildDemoDocuments(): Record<string, unknown> {
  // updatedAt equals the latest timestamp used in the documents, at(50) of the scenes, so the
  // project is never older than its contents.
  const project = { id: DEMO_PROJECT_ID, name: DEMO_PROJECT_NAME, createdAt: CREATED_AT, updatedAt: at(50) };
  const folder = `_p/${DEMO_PROJECT_ID}`;
  // The project list has a key of its own, while the other four documents sit under the project's
  // folder, whose name contains the id.
  return {
    'pavix-project-store': { projects: [project], activeProjectId: DEMO_PROJECT_ID },
    [`${folder}/script`]: scriptDocument(),
    [`${folder}/characters`]: charactersDocument(),
    [`${folder}/scenes`]: scenesDocument(),
    [`${folder}/media`]: mediaDocument(),
  };
}
