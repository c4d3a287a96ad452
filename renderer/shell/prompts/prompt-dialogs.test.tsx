/*
 * Asks questions through the queue's functions and answers them as a user would, by button or key,
 * in a rendered PromptDialogHost. Asking happens inside act so that the dialog is on screen before
 * the test looks for it, and the promise is kept in a variable to be checked after the answer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PromptDialogHost } from './prompt-dialog-host';
import { confirmAction, promptText, usePromptQueue } from './prompt-queue';

// The queue lives outside the components, so a question left by one test would be shown in the
// next.
afterEach(() => {
  usePromptQueue.setState({ requests: [] });
});

describe('in-app questions', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirmAction resolves %s as %s', async (button, expected) => {
    const user = userEvent.setup();
    render(<PromptDialogHost />);
    // Starts as the opposite of the expected answer, so the test cannot pass on the initial value.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmAction('删除这个分镜？');
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('删除这个分镜？');
    await user.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('promptText starts from the given value and answers the edited text, Enter included; cancel answers null', async () => {
    const user = userEvent.setup();
    render(<PromptDialogHost />);
    let renamed: Promise<string | null> = Promise.resolve(null);
    act(() => {
      renamed = promptText('新的名称', '第一集');
    });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '新的名称' });
    expect(field.value).toBe('第一集');
    await user.clear(field);
    // Enter is typed in the field itself, where the dialog listens for it.
    await user.type(field, '序章{Enter}');
    await expect(renamed).resolves.toBe('序章');

    let cancelled: Promise<string | null> = Promise.resolve('');
    act(() => {
      cancelled = promptText('新的名称');
    });
    // Leaves by the keyboard instead of the cancel button; both must give null.
    await user.keyboard('{Escape}');
    await expect(cancelled).resolves.toBeNull();
  });

  it('asks queued questions one after another', async () => {
    const user = userEvent.setup();
    render(<PromptDialogHost />);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both questions are queued before either is answered, and only the first is shown.
    act(() => {
      first = confirmAction('第一个问题');
      second = confirmAction('第二个问题');
    });
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(first).resolves.toBe(true);
    expect(screen.getByRole('alertdialog').textContent).toContain('第二个问题');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(second).resolves.toBe(false);
  });
});
