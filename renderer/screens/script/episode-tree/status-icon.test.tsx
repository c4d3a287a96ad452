/*
 * Renders the completion mark for several statuses and checks label and colour together; 'error'
 * and a missing status are both expected to fall back to the hollow circle.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusIcon } from './status-icon';

describe('StatusIcon', () => {
  it.each([
    ['completed', '已完成', 'text-green-500'],
    ['in_progress', '进行中', 'text-yellow-500'],
    ['error', '未开始', 'text-muted-foreground'],
    [undefined, '未开始', 'text-muted-foreground'],
  ])('marks %s as %s', (status, label, colour) => {
    render(<StatusIcon status={status} />);
    // An SVG element's className is an object, not a string, so the class is read as an attribute.
    expect(screen.getByLabelText(label).getAttribute('class')).toContain(colour);
  });
});
