/*
 * Renders the badge once per status and checks its label and one telling class, with a missing
 * status expected to look just like "pending".
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusBadge } from './status-badge';

describe('StatusBadge', () => {
  it.each([
    ['pending', '未开始', 'bg-muted'],
    ['in_progress', '进行中', 'text-yellow-600'],
    ['completed', '已完成', 'text-green-600'],
    [undefined, '未开始', 'bg-muted'],
  ])('shows %s as %s', (status, label, look) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByTestId('status-badge').textContent).toBe(label);
    // One class is enough to tell the looks apart; the full class list is left free to change.
    expect(screen.getByTestId('status-badge').className).toContain(look);
  });
});
