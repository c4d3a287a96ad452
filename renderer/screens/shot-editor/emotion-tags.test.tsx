/*
 * Checks the emotion tag editor from chips to popover to order line. Fixed renders cover what a
 * given list displays, while HeldTags feeds each report back as the next value so that several
 * clicks build on one another. Lists with unknown or repeated ids are included, since both affect
 * the numbering and what a removal takes away.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EmotionTags } from './emotion-tags';

/** The editor as a card holds it: every report becomes the next value. */
function HeldTags({ initial, onReport, disabled = false }: { initial: string[]; onReport: (tags: string[]) => void; disabled?: boolean }) {
  // Holding the list here matters for tests with more than one click: with a fixed value, the
  // second click would start from the original list again.
  const [tags, setTags] = useState(initial);
  return (
    <EmotionTags
      value={tags}
      disabled={disabled}
      onChange={(next) => {
        onReport(next);
        setTags(next);
      }}
    />
  );
}

/**
 * Reads the visible chip numbers in order and gives an empty array when there are no chips.
 */
const chipNumbers = () => screen.queryAllByText(/^\d+\.$/).map((number) => number.textContent);

describe('EmotionTags', () => {
  // In the first row the unknown id takes place 1 without a chip, so the known tag shows as 2 and
  // stands alone in the line. With one tag there is no line, and with none there is a hint.
  it.each([
    [['mystery-from-script', 'happy'], ['2.'], '情绪将按 开心 顺序变化'],
    [['calm', 'tense'], ['1.', '2.'], '情绪将按 平静 → 紧张 顺序变化'],
    [['calm'], ['1.'], null],
    [[], [], '添加情绪标签控制视频氛围和说话语气'],
  ])('%j shows chips %j and the line %j', (tags, numbers, line) => {
    render(<EmotionTags value={tags} onChange={() => {}} />);
    expect(chipNumbers()).toEqual(numbers);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/情绪将按|添加情绪标签控制/)).toBeNull();
  });

  it('toggles tags in the popover, which stays open: a highlighted tag leaves wherever it stands', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    // One id stands in the list twice, with an unknown one between, to show that toggling it off
    // removes both copies.
    render(<HeldTags initial={['calm', 'unknown', 'calm']} onReport={onReport} />);
    await user.click(screen.getByRole('button', { name: '添加情绪标签' }));
    const popover = screen.getByRole('dialog', { name: '选择情绪标签' });
    expect(within(popover).getByText('按顺序添加标签，视频将按此顺序呈现情绪变化')).toBeTruthy();
    for (const heading of ['基础情绪', '氛围情绪', '语气情绪']) expect(within(popover).getByRole('group', { name: heading })).toBeTruthy();

    await user.click(within(popover).getByRole('button', { name: /紧张/ }));
    await user.click(within(popover).getByRole('button', { name: /平静/ }));
    // The first click appends the new tag at the end; the second filters out both copies of calm
    // and leaves unknown and tense.
    expect(onReport.mock.calls).toEqual([[['calm', 'unknown', 'calm', 'tense']], [['unknown', 'tense']]]);
    expect(screen.getByRole('dialog', { name: '选择情绪标签' })).toBeTruthy();
    // The unknown id now holds place 1, so the only chip left carries number 2.
    expect(chipNumbers()).toEqual(['2.']);
    expect(within(popover).getByRole('button', { name: /紧张/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('removes a chip with its cross and renumbers the rest', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(<HeldTags initial={['happy', 'sad', 'angry']} onReport={onReport} />);
    await user.click(screen.getByRole('button', { name: '移除 开心' }));
    expect(onReport).toHaveBeenCalledExactlyOnceWith(['sad', 'angry']);
    // The numbers come from positions in the new list, so the two remaining chips move up to 1 and
    // 2.
    expect(chipNumbers()).toEqual(['1.', '2.']);
  });

  it('shows its chips without crosses while disabled, and its popover does not open', async () => {
    const user = userEvent.setup();
    const onReport = vi.fn();
    render(<HeldTags initial={['happy']} onReport={onReport} disabled />);
    expect(screen.queryByRole('button', { name: '移除 开心' })).toBeNull();
    // The trigger is disabled too, so this click must neither open the popover nor report
    // anything.
    await user.click(screen.getByRole('button', { name: '添加情绪标签' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onReport).not.toHaveBeenCalled();
  });
});
