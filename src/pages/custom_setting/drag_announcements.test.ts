/*
 * Checks the exact Chinese sentences returned for each drag event over a fixed list of three
 * cards. One announcer is built from that list and its callbacks are called directly with minimal
 * event objects, so nothing is rendered or dragged.
 */
import { describe, expect, it } from 'vitest';
import type { Active, Over } from '@dnd-kit/core';
import { dragAnnouncements } from './drag_announcements';

const CARDS = [
  { id: 'm:1', title: '新闻动态' },
  { id: 'm:2', title: '我的流程' },
  { id: 'm:3', title: '公司文件' },
];

/**
 * The announcer reads only the id of these objects, so the casts can leave out the library's other
 * fields.
 */
const active = (id: string) => ({ id }) as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;
const say = dragAnnouncements(CARDS);

describe('drag announcements', () => {
  // The sentences are computed while the table is built, before a single row runs.
  it.each([
    ['pick', say.onDragStart({ active: active('m:2') }), '已拾起卡片“我的流程”，在第 2 位，共 3 位。'],
    ['move', say.onDragOver({ active: active('m:2'), over: over('m:1') }), '卡片“我的流程”移到第 1 位，共 3 位。'],
    ['move outside', say.onDragOver({ active: active('m:2'), over: null }), '卡片“我的流程”已离开列表，此处放下不改变顺序。'],
    ['drop', say.onDragEnd({ active: active('m:1'), over: over('m:3') }), '卡片“新闻动态”已放在第 3 位，共 3 位。'],
    ['drop outside', say.onDragEnd({ active: active('m:1'), over: null }), '卡片“新闻动态”已放下，顺序未变。'],
    ['cancel', say.onDragCancel({ active: active('m:3'), over: over('m:1') }), '已取消拖动，卡片“公司文件”回到第 3 位，共 3 位。'],
  ])('%s', (_event, said, expected) => {
    expect(said).toBe(expected);
  });

  it('names a card by its title, never by its drag id', () => {
    const lines = [say.onDragStart({ active: active('m:1') }), say.onDragEnd({ active: active('m:1'), over: over('m:2') })];
    for (const line of lines) expect(line).not.toMatch(/m:\d/);
  });

  // An empty title drops the quotation marks too, not just the text between them.
  it('says no title for a card without one', () => {
    expect(dragAnnouncements([{ id: '#0', title: '' }]).onDragStart({ active: active('#0') })).toBe('已拾起卡片，在第 1 位，共 1 位。');
  });
});
