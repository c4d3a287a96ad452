/*
 * Pins how screenplay text becomes a background, episodes and scenes. The tests go from the
 * numeral reader through the episode and scene parsers, with the full parse between them, whose
 * background and episodes are read from the same text independently. Many cases fix which of two
 * readings wins, such as title or scene header, speech or direction, strict or loose header. The
 * expected headers and titles are in rebuilt form, while raw content keeps the wording of the
 * input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chineseToNumber } from './chinese-number';
import { parseEpisodes } from './episode-parser';
import { parseScenes } from './scene-parser';
import { parseFullScript } from './screenplay-parser';

// Puts the real console.warn back, so that the silenced one of the duplicate-number test does not
// reach later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('chineseToNumber', () => {
  // Besides well-formed numerals, the cases fix what irregular ones give: 二三 is 3, its last digit,
  // not 23, and 零 alone is 1 while the digit 0 stays 0.
  it.each([
    ['十', 10],
    ['十二', 12],
    ['二十三', 23],
    ['一百零五', 105],
    ['一千零一', 1001],
    ['两百', 100],
    ['二三', 3],
    ['0', 0],
    ['12', 12],
    ['零', 1],
    ['两', 1],
  ])('reads %s as %i', (numerals, number) => {
    expect(chineseToNumber(numerals)).toBe(number);
  });
});

describe('parseEpisodes', () => {
  // The title is rebuilt from the number, so 第十二集 comes back as 第12集. Below an unbolded marker the
  // next line is taken as the title (重逢), but below a bolded one it is already content (正文).
  it.each([
    ['第十二集：重逢\n正文', 12, '第12集：重逢'],
    ['**第0集**\n正文', 0, '第0集'],
    ['**第一百一十集**\n正文', 110, '第110集'],
    ['第1集\n重逢\n正文', 1, '第1集：重逢'],
    ['**第2集**\n正文', 2, '第2集'],
  ])('reads the marker of %j as episode %i titled %s', (text, episodeIndex, title) => {
    const [episode] = parseEpisodes(text);
    expect(episode).toMatchObject({ episodeIndex, title, rawContent: '正文', shotGenerationStatus: 'idle' });
  });

  it.each([
    ['a Chinese zero among the numerals', '第一百零五集\n正文'],
    ['an asterisk inside the title', '第1集：**重逢**\n正文'],
    ['no 集 after the numerals', '第一章\n正文'],
  ])('sees no marker with %s', (_case, text) => {
    // With no marker the whole text, first line included, becomes the raw content of a single
    // episode 1.
    expect(parseEpisodes(text)).toEqual([
      expect.objectContaining({ episodeIndex: 1, title: '第一集', rawContent: text }),
    ]);
  });

  it.each([
    ['an unbolded header below an unbolded marker', '第1集\n1-1 日 内 客厅', '第1集', '1-1 日 内 客厅'],
    ['a bolded header below a bolded marker', '**第1集**\n**1-1 日 内 客厅**', '第1集', '1-1 日 内 客厅'],
    ['a bolded header below an unbolded marker', '第1集\n**1-1 日 内 客厅**', '第1集', '1-1 日 内 客厅'],
    ['an unbolded header below a bolded marker', '**第1集**\n1-1 日 内 客厅', '第1集', '1-1 日 内 客厅'],
    ['bold marks that open on the marker and close on the header', '**第1集\n1-1 日 内 客厅**', '第1集', '1-1 日 内 客厅'],
    ['a header on the marker line behind a colon', '第1集：1-1日 内 客厅', '第1集', '1-1 日 内 客厅'],
    ['a header behind a title on the marker line', '第1集 重逢 1-1 日 内 客厅', '第1集：重逢', '1-1 日 内 客厅'],
    ['a header whose location stands on the next line', '第1集\n1-1 清晨 外\n山顶', '第1集', '1-1 清晨 外 山顶'],
    ['a loose header', '第1集\n1-1 客厅，夜', '第1集', '1-1 夜 客厅'],
    ['a bolded loose header', '第1集\n**1-1 城门，外，黄昏**', '第1集', '1-1 黄昏 外 城门'],
    ['a scene number alone above its description', '第1集\n1-1\n客厅，晨', '第1集', '1-1 晨 客厅'],
    ['a title line above the header', '第1集\n重逢\n1-1 日 内 客厅', '第1集：重逢', '1-1 日 内 客厅'],
    ['a bolded title above an unbolded header', '**第1集：重逢**\n1-1 日 内 客厅', '第1集：重逢', '1-1 日 内 客厅'],
  ])('never takes a scene header as the episode title: %s', (_case, head, title, sceneHeader) => {
    // A line of speech follows every head, so a header wrongly taken as the title would show up as
    // a lost scene or as changed scene content.
    const text = `${head}\n张三：你好`;
    const [episode] = parseEpisodes(text);
    expect(episode.title).toBe(title);
    expect(episode.scenes.map((scene) => [scene.sceneHeader, scene.content])).toEqual([[sceneHeader, '张三：你好']]);
    // Raw content starts at the scene number, with up to two asterisks in front of it, and keeps
    // the header as written; only sceneHeader holds the rebuilt form.
    const headerLine = head.slice(head.search(/\*{0,2}1-1/));
    expect(episode.rawContent).toBe(`${headerLine}\n张三：你好`);
  });

  // A scene number counts as a header only when it stands apart: 1-1客厅 lacks the blank after the
  // number, and in 序章1-1 the number is glued to the text before it.
  it.each([
    ['a number without blank before its description', '第1集\n1-1客厅\n正文', '第1集：1-1客厅'],
    ['a number glued to the title text', '第1集\n序章1-1 日\n正文', '第1集：序章1-1 日'],
  ])('keeps a title that only looks like a header: %s', (_case, text, title) => {
    const [episode] = parseEpisodes(text);
    expect(episode).toMatchObject({ title, rawContent: '正文' });
  });

  it('keeps the cast, actions and later scenes of a header written right below the marker', () => {
    const episodes = parseEpisodes('第1集\n1-1 日 内 客厅\n人物：林晓、王强\n△林晓推门进来。\n1-2 夜 外 街道\n第2集：雨夜\n2-1 夜 外 码头');
    expect(episodes.map((episode) => [episode.title, episode.scenes.map((scene) => scene.sceneHeader)])).toEqual([
      ['第1集', ['1-1 日 内 客厅', '1-2 夜 外 街道']],
      ['第2集：雨夜', ['2-1 夜 外 码头']],
    ]);
    // The 人物 line fills the cast even though neither person speaks, and the action loses its △.
    expect(episodes[0].scenes[0]).toMatchObject({ characters: ['林晓', '王强'], actions: ['林晓推门进来。'] });
  });

  it('ends an episode before the asterisks of the next marker and drops the text before the first', () => {
    const episodes = parseEpisodes('前言\n**第1集**\n甲\n**第2集：乙**\n乙的正文');
    expect(episodes.map(({ title, rawContent }) => ({ title, rawContent }))).toEqual([
      { title: '第1集', rawContent: '甲' },
      { title: '第2集：乙', rawContent: '乙的正文' },
    ]);
  });

  it('gives a later duplicate number one more than the highest number in use and warns about it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const episodes = parseEpisodes('第1集\n甲\n第2集\n乙\n第3集：相遇\n丙\n第3集：再会\n丁\n第4集\n戊');
    // The highest number in use is 4, from the marker further down, so the second 第3集 becomes 5
    // and not 4. The episodes stay in text order, which leaves 5 in front of 4.
    expect(episodes.map(({ episodeIndex, title }) => [episodeIndex, title])).toEqual([
      [1, '第1集：甲'],
      [2, '第2集：乙'],
      [3, '第3集：相遇'],
      [5, '第5集：再会'],
      [4, '第4集：戊'],
    ]);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^\[parseEpisodes\].*第3集.*第5集/);
  });

  it('gives an episode its season from the first note that names one', () => {
    // 春天 is spoken and stands in no 【】 note, so it does not count; 深秋 is the first note with a
    // season, and 冬至 comes too late.
    const [episode] = parseEpisodes('**第1集**\n**1-1 日 内 院子**\n张三：春天来了\n【字幕：深秋】\n【冬至】');
    expect(episode.season).toBe('秋');
  });
});

describe('parseFullScript sections', () => {
  it('gives the fallbacks for an empty text', () => {
    // Even an empty text yields one episode with one scene, so a caller can read the first of each
    // without a check.
    expect(parseFullScript('')).toEqual({
      background: expect.objectContaining({ title: '未命名剧本', outline: '', characterBios: '', era: '现代', genre: '', themes: [] }),
      episodes: [
        {
          episodeIndex: 1,
          title: '第一集',
          rawContent: '',
          shotGenerationStatus: 'idle',
          scenes: [{ sceneHeader: '主场景', characters: [], content: '', dialogues: [], actions: [], subtitles: [] }],
        },
      ],
    });
  });

  it.each([
    ['the first book title, across lines', '前言\n《风起\n长安》与《别的》', '风起\n长安'],
    ['mixed bracket kinds', '「风起长安》', '风起长安'],
    ['a quotation in dialogue without book brackets', '张三：「你好」\n李四：「再见」', '你好'],
    ['an empty pair passed over', '《》然后《长安》', '长安'],
    ['an unclosed bracket', '《风起长安', '未命名剧本'],
  ])('takes the title from %s', (_case, text, title) => {
    // The nearest closer of either kind ends a title. In 《》然后《长安》 the closer at index 1 directly
    // follows the opener at 0, so the search goes on to the opener at 4.
    expect(parseFullScript(text).background.title).toBe(title);
  });

  it.each([
    ['a bios marker', '**大纲：**\n少年离家。\n**人物小传：**\n张三', '少年离家。'],
    ['【人物', '【大纲】少年离家。【人物介绍】张三', '少年离家。'],
    ['a zero-width space after the colon', '**大纲：\u200B**少年离家。', '少年离家。'],
    ['an episode number inside the outline', '大纲：少年在第三集离家。\n第一集\n正文', '少年在'],
    ['a bold episode marker, keeping its asterisks', '大纲：少年离家。\n**第1集**\n正文', '少年离家。\n**'],
    ['故事大纲 containing 大纲', '故事大纲：少年离家。', '少年离家。'],
  ])('ends the outline at %s', (_case, text, outline) => {
    // The capture is lazy and ends at the first stop pattern, wherever it stands in a line. A
    // mention of 第三集 in mid-sentence therefore cuts the outline to 少年在, and the asterisks before a
    // bold marker stay in it.
    expect(parseFullScript(text).background.outline).toBe(outline);
  });

  it('ends the bios before the asterisks of an episode marker', () => {
    expect(parseFullScript('人物小传：\n张三：主角\n**第1集**\n正文').background.characterBios).toBe('张三：主角');
  });

  it('does not end the bios at 第一百集, which still starts an episode', () => {
    const { background, episodes } = parseFullScript('人物小传：\n张三：主角\n第一百集\n正文');
    // The pattern that ends the bios has no 百: after 第一 it needs 集 or another numeral, so it finds
    // no end and runs to the end of the text. The episode parser does read 百, so the same lines
    // also form episode 100.
    expect(background.characterBios).toBe('张三：主角\n第一百集\n正文');
    expect(episodes[0]).toMatchObject({ episodeIndex: 100, title: '第100集：正文' });
  });

  it('starts an episode at a 第三集 inside the outline when its line holds no asterisk', () => {
    const { episodes } = parseFullScript('大纲：少年在第三集离家\n正文');
    // An episode marker need not open its line; the rest of that line, 离家, becomes the title.
    expect(episodes[0]).toMatchObject({ episodeIndex: 3, title: '第3集：离家', rawContent: '正文' });
  });

  it('derives the background attributes from outline and bios', () => {
    const { background } = parseFullScript('大纲：1998年夏天，故事开始。兄弟二人在公司里奋斗。\n人物小传：张三：年龄：25');
    expect(background).toMatchObject({
      era: '现代（新中国）',
      timelineSetting: '1998年夏天',
      storyStartYear: 1998,
      genre: '商战',
      themes: ['奋斗', '友情'],
    });
    // toMatchObject passes over extra keys, so the missing end year needs a check of its own.
    expect(background).not.toHaveProperty('storyEndYear');
  });
});

describe('parseScenes', () => {
  const headers = (text: string) => parseScenes(text).map((scene) => scene.sceneHeader);

  it.each([
    ['**1-1 日 内 客厅**\n正文', '1-1 日 内 客厅'],
    ['1-1日 内 客厅\n正文', '1-1 日 内 客厅'],
    ['2-10 黄昏 内/外 城门口**', '2-10 黄昏 内/外 城门口'],
    ['1-1 清晨 外\n山顶\n正文', '1-1 清晨 外 山顶'],
    ['1-1 日 内 客厅 人物：张三\n李四：你好', '1-1 日 内 客厅 人物：张三'],
  ])('reads the strict header of %j as %s', (text, header) => {
    expect(headers(text)).toEqual([header]);
  });

  it('keeps a cast note behind a strict header out of the scene characters', () => {
    const [scene] = parseScenes('1-1 日 内 客厅 人物：张三\n李四：你好');
    // The note stays part of the header's location; the cast here comes from the lines below,
    // where only 李四 speaks.
    expect(scene.characters).toEqual(['李四']);
  });

  // A loose header is put back together as number, time, 内 or 外, and place, whatever order it was
  // written in. A missing time becomes 日 and a missing place 未知地点, while a missing 内 or 外 is
  // simply left out.
  it.each([
    ['1-1 客厅，夜', '1-1 夜 客厅'],
    ['1-1 夜', '1-1 夜 未知地点'],
    ['1-1 客厅 内 夜', '1-1 夜 内 客厅'],
    ['1-1 客厅 内/外', '1-1 日 内 客厅/外'],
    ['1-1 日 内外 客厅', '1-1 日 内 日外 客厅'],
    ['**1-1 城门，外，黄昏**', '1-1 黄昏 外 城门'],
    ['1-1\n客厅，晨', '1-1 晨 客厅'],
  ])('reads the loose header %j as %s', (text, header) => {
    expect(headers(`${text}\n张三：你好`)).toEqual([header]);
  });

  it('splits content between headers and gives header scenes their time and weather', () => {
    // 开场白 stands before the first header and ends up in no scene. Weather is read per scene, so
    // the 小雨 of 1-1 does not carry over to 1-2.
    expect(parseScenes('开场白\n1-1 日 内 客厅\n△下起了小雨\n1-2 夜 外 街道\n张三：走吧')).toEqual([
      {
        sceneHeader: '1-1 日 内 客厅',
        characters: [],
        content: '△下起了小雨',
        dialogues: [],
        actions: ['下起了小雨'],
        subtitles: [],
        weather: '小雨',
        timeOfDay: '日',
      },
      {
        sceneHeader: '1-2 夜 外 街道',
        characters: ['张三'],
        content: '张三：走吧',
        dialogues: [{ character: '张三', line: '走吧' }],
        actions: [],
        subtitles: [],
        timeOfDay: '夜',
      },
    ]);
  });

  it('keeps a direction written like speech in the content, as no dialogue, character or action', () => {
    // 特写 has the form of a speaker with a colon but is a camera direction. 特丽 begins with the same
    // character and must still count as a speaker, so a check on 特 alone would not do.
    const content = '特写：林晓的手在发抖。\n△林晓推门。\n特丽：你好';
    expect(parseScenes(`1-1 日 内 客厅\n${content}`)).toEqual([
      {
        sceneHeader: '1-1 日 内 客厅',
        characters: ['特丽'],
        content,
        dialogues: [{ character: '特丽', line: '你好' }],
        actions: ['林晓推门。'],
        subtitles: [],
        timeOfDay: '日',
      },
    ]);
  });

  it('uses strict headers alone when an episode mixes both numbered forms', () => {
    // One strict header is enough to stop 1-1 客厅，夜 from counting as a header. Its lines then stand
    // before the first header and belong to no scene.
    expect(headers('1-1 客厅，夜\n正文\n1-2 日 内 书房\n正文')).toEqual(['1-2 日 内 书房']);
  });

  it('reads 场景 markers without time or weather', () => {
    const scenes = parseScenes('场景1\n△下雨了\n【场景：后院】\n张三：你好\n场景 12\n收尾');
    expect(scenes.map((scene) => [scene.sceneHeader, scene.content])).toEqual([
      ['场景1', '△下雨了'],
      ['场景：后院', '张三：你好'],
      ['场景 12', '收尾'],
    ]);
    // The in operator also finds a key that is set to undefined, which toEqual would let through.
    expect(scenes.some((scene) => 'weather' in scene || 'timeOfDay' in scene)).toBe(false);
  });

  it('gives one 主场景 holding the whole untrimmed text when no marker exists', () => {
    expect(parseScenes('  张三：你好\n')).toEqual([
      {
        sceneHeader: '主场景',
        characters: ['张三'],
        content: '  张三：你好\n',
        dialogues: [{ character: '张三', line: '你好' }],
        actions: [],
        subtitles: [],
      },
    ]);
  });
});
