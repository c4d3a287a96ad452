/*
 * Checks with tables of inputs how free gender and age texts map onto preset ids, an empty string
 * meaning no match.
 */
import { describe, expect, it } from 'vitest';
import { ageFromText, genderFromText } from './character-presets';

// Matching is exact and case-sensitive, so `男生` fails although it contains `男`.
describe('hand-over gender', () => {
  it.each([
    ['男', 'male'], ['男性', 'male'], ['male', 'male'], ['Male', 'male'],
    ['女', 'female'], ['女性', 'female'], ['Female', 'female'],
    ['MALE', ''], ['男生', ''], ['', ''], [undefined, ''],
  ])('%s gives %s', (text, gender) => expect(genderFromText(text)).toBe(gender));
});

// `2468号` gives nothing because its digits form one run of four, longer than the two or three
// accepted; `103岁` passes the last bound of 50 and is senior.
describe('hand-over age', () => {
  it.each([
    ['5-12岁', 'child'], ['儿童', 'child'], ['13岁', 'teen'], ['青少年', 'teen'],
    ['25岁', 'young-adult'], ['青年', 'young-adult'], ['40岁左右', 'adult'], ['中年', 'adult'], ['60岁', 'senior'], ['老年', 'senior'],
    // Numbers no marker names fall into the preset whose range holds them.
    ['15岁', 'teen'], ['12岁', 'child'], ['10岁', 'child'], ['22岁', 'young-adult'], ['31岁', 'adult'], ['51岁', 'senior'], ['65岁', 'senior'], ['103岁', 'senior'],
    ['8岁', ''], ['年幼', ''], ['2468号', ''], ['', ''], [undefined, ''],
  ])('%s gives %s', (text, age) => expect(ageFromText(text)).toBe(age));
});
