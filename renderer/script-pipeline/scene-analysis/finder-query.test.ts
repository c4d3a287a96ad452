/*
 * Table tests for the two query readers: each row gives a request and the exact name and episode
 * number expected, and an empty object means nothing was recognised.
 */
import { describe, expect, it } from 'vitest';
import { parseSceneQuery, parseUserQuery } from './finder-query';

describe('parseUserQuery', () => {
  // 帮主 keeps its 帮 because stripping it would leave one character. The last two rows straddle the
  // character limit: eight characters pass, nine give no name.
  it.each([
    ['缺第10集的王大哥这个角色', { episodeNumber: 10, name: '王大哥' }],
    ['添加张小宝这个人', { name: '张小宝' }],
    ['帮主这个角色', { name: '帮主' }],
    ['需要李四', { name: '李四' }],
    ['角色：李四', { name: '李四' }],
    ['EP3 赵六', { episodeNumber: 3, name: '赵六' }],
    ['episode 12 孙七', { episodeNumber: 12, name: '孙七' }],
    ['第3集', { episodeNumber: 3 }],
    ['张', {}],
    ['欧阳司马上官诸葛', { name: '欧阳司马上官诸葛' }],
    ['欧阳司马上官诸葛亮', {}],
  ])('reads "%s"', (query, parsed) => {
    expect(parseUserQuery(query)).toEqual(parsed);
  });
});

describe('parseSceneQuery', () => {
  // Scene names may hold a blank and run to 15 characters; the last row has 16.
  it.each([
    ['缺第5集的张家客厅这个场景', { episodeNumber: 5, name: '张家客厅' }],
    ['添加医院走廊这个地点', { name: '医院走廊' }],
    ['需要公司会议室', { name: '公司会议室' }],
    ['地点：码头', { name: '码头' }],
    ['医院 走廊', { name: '医院 走廊' }],
    ['一二三四五六七八九十一二三四五六', {}],
  ])('reads "%s"', (query, parsed) => {
    expect(parseSceneQuery(query)).toEqual(parsed);
  });
});
