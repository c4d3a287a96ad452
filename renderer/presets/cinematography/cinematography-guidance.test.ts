/*
 * Pins the text that buildCinematographyGuidance writes for the language model. The default
 * profile is compared in full, then every built-in profile is checked for its heading, guidance,
 * closing note and number of lines, and ids that name no profile must give no text. The block is
 * split at line breaks for most checks, so a failure points to the line that differs.
 */
import { describe, expect, it } from 'vitest';
import { buildCinematographyGuidance } from './cinematography-guidance';
import { CINEMATOGRAPHY_PROFILES } from './cinematography-profiles';

/**
 * The builder does not export its note, so a change of wording has to be made in both places.
 */
const DEPARTURE_NOTE =
  '⚠️ 以上是本项目的摄影语言基准。每个分镜的拍摄控制字段应以此为默认值，但如果剧情的叙事功能（如高潮、转折）需要偏离基准，可以自由调整——关键是要有叙事理由，不要随机变化。';

describe('the cinematography guidance block', () => {
  it('writes the default profile as its thirteen lines', () => {
    expect(buildCinematographyGuidance('classic-cinematic').split('\n')).toEqual([
      '【🎬 摄影风格档案 — 经典电影 (Classic Cinematic)】',
      '标准院线电影质感，三点布光，自然色温，匀速轨道运镜，画面端正大气',
      '**默认摄影基准（逐镜可根据剧情需要偏离，但须有理由）：**',
      '灯光：natural 风格 + three-point 方向 + warm 色温',
      '焦点：medium 景深 + rack-between 转焦',
      '器材：dolly + slow 速度',
      '氛围：无特殊氛围效果',
      '速度：normal',
      '拍摄角度：eye-level',
      '镜头焦距：50mm',
      '**摄影指导：** 遵循经典电影语法，三点布光为基础，暖色调营造温暖质感。轨道推拉保持画面稳定流畅，景深随叙事功能调整——对话用浅景深聚焦情绪，全景用深景深交代环境。',
      '**参考影片：** 肖申克的救赎、阿甘正传、教父',
      DEPARTURE_NOTE,
    ]);
  });

  it('joins the effects of a profile with an atmosphere and gives their intensity', () => {
    expect(buildCinematographyGuidance('film-noir').split('\n')).toContain('氛围：fog+smoke (moderate)');
    expect(buildCinematographyGuidance('horror-thriller').split('\n')).toContain('氛围：fog+haze (heavy)');
    expect(buildCinematographyGuidance('family-warmth').split('\n')).toContain('氛围：light-rays (subtle)');
  });

  // The cases come from the profile table itself, so a newly added profile is tested without a new
  // row here.
  it.each(CINEMATOGRAPHY_PROFILES.map((profile) => [profile.id, profile] as const))(
    'writes %s as one block without blank lines',
    (id, profile) => {
      const block = buildCinematographyGuidance(id);
      const lines = block.split('\n');
      expect(lines[0]).toBe(`【🎬 摄影风格档案 — ${profile.name} (${profile.nameEn})】`);
      expect(lines.at(-1)).toBe(DEPARTURE_NOTE);
      expect(lines).toContain(`**摄影指导：** ${profile.promptGuidance}`);
      expect(lines).not.toContain('');
      expect(block.endsWith('\n')).toBe(false);
      // A profile given a technique must be added to this list, since the line count depends on
      // it: thirteen lines include the angle and the focal length, and the technique makes
      // fourteen.
      const hasTechnique = ['romantic-film', 'cyberpunk-neon', 'music-video', 'action-intense'].includes(id);
      expect(lines.some((line) => line.startsWith('摄影技法：'))).toBe(hasTechnique);
      expect(lines).toHaveLength(hasTechnique ? 14 : 13);
    },
  );

  it('writes the technique of a profile that has one', () => {
    expect(buildCinematographyGuidance('cyberpunk-neon').split('\n')).toContain('摄影技法：reflection');
  });

  it.each([[''], [undefined], [null], ['no-such-profile']])('gives the empty text for %j', (id) => {
    expect(buildCinematographyGuidance(id)).toBe('');
  });
});
