/*
 * Compares the option tables and overview steps with literal lists, so adding, dropping or
 * reordering a choice fails here until the expectation is changed too.
 */
import { describe, expect, it } from 'vitest';
import { DURATION_OPTIONS, OVERVIEW_WORKFLOW_SECTIONS, PROMPT_LANGUAGE_OPTIONS, SCENE_COUNT_OPTIONS, SHOT_COUNT_OPTIONS } from './script-option-tables';

const values = (rows: readonly { value: string }[]) => rows.map((row) => row.value);

describe('the script workspace option tables', () => {
  it('offer their choices in the order shown, without scene counts 7 and 9', () => {
    expect(values(PROMPT_LANGUAGE_OPTIONS)).toEqual(['zh', 'en', 'zh+en']);
    expect(values(DURATION_OPTIONS)).toEqual(['auto', '10s', '15s', '20s', '30s', '60s', '90s', '120s', '180s']);
    // 90 seconds is the one duration whose label joins minutes and seconds.
    expect(DURATION_OPTIONS.find((row) => row.value === '90s')?.label).toBe('1分30秒');
    expect(values(SCENE_COUNT_OPTIONS)).toEqual(['1', '2', '3', '4', '5', '6', '8', '10']);
    // Ties each label to its value, so '8' must read "8个场景".
    expect(SCENE_COUNT_OPTIONS.every((row) => row.label === `${row.value}个场景`)).toBe(true);
    expect(values(SHOT_COUNT_OPTIONS)).toEqual(['3', '4', '5', '6', '8', '10', '12', 'custom']);
    expect(SHOT_COUNT_OPTIONS.at(-1)?.label).toBe('自定义...');
  });

  it('give the overview 14 script steps, then 8 director steps', () => {
    expect(OVERVIEW_WORKFLOW_SECTIONS.map((section) => [section.title, section.steps.length])).toEqual([
      ['剧本模块', 14],
      ['导演模块', 8],
    ]);
    // Index 12 is the thirteenth step; its curly quotes are part of the text.
    expect(OVERVIEW_WORKFLOW_SECTIONS[0].steps[12]).toBe('在角色板块点击“生成设定图”');
  });
});
