/*
 * Checks the in-place text editor through what a user sees and does: opening on a double click,
 * saving by Enter or blur, discarding by Escape, and the resting placeholder. The fields are
 * rendered with a mock onChange and a fixed value, so a saved text shows up in the mock's calls
 * and not in the field. That also lets a test reopen the field on the same stored text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EditableTextField } from './editable-text-field';

const PLACEHOLDER = '双击添加动作描述（AI 将据此生成三层提示词）...';

/**
 * Renders a multiline field unless told otherwise, the reverse of the component's own default, and
 * returns the onChange mock for the assertions.
 */
function renderField(value: string, options: { disabled?: boolean; multiline?: boolean } = {}) {
  const onChange = vi.fn();
  render(<EditableTextField label="" value={value} onChange={onChange} placeholder={PLACEHOLDER} multiline={options.multiline ?? true} disabled={options.disabled} />);
  return onChange;
}

/**
 * Finds the resting view by its title. The edit view has no such title, so this throws while the
 * box is open.
 */
const field = () => screen.getByTitle('双击编辑');

describe('EditableTextField', () => {
  it('opens on a double click with the whole text selected; Enter saves the change', async () => {
    const user = userEvent.setup();
    const onChange = renderField('她转身');
    await user.dblClick(field());
    const box = screen.getByRole<HTMLTextAreaElement>('textbox');
    expect(document.activeElement).toBe(box);
    // The stored text has three characters, so the range 0 to 3 covers all of it and the typing
    // below replaces it.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 3]);
    // Shift+Enter adds a line break and leaves the box open; the plain Enter at the end saves.
    await user.keyboard('走向大海{Shift>}{Enter}{/Shift}远去{Enter}');
    expect(onChange).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledWith('走向大海\n远去');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('saves on blur, and reports nothing for an unchanged text', async () => {
    const user = userEvent.setup();
    const onChange = renderField('原文');
    await user.dblClick(field());
    fireEvent.blur(screen.getByRole('textbox'));
    expect(onChange).not.toHaveBeenCalled();
    await user.dblClick(field());
    // Typing through user.type clicks the box first, which drops the selection, so the mark is
    // appended to the text and does not replace it.
    await user.type(screen.getByRole('textbox'), '!');
    fireEvent.blur(screen.getByRole('textbox'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('原文!');
  });

  it('discards the edit on Escape, and opens on the stored text again', async () => {
    const user = userEvent.setup();
    const onChange = renderField('原文');
    await user.dblClick(field());
    await user.keyboard('改掉{Escape}');
    expect(onChange).not.toHaveBeenCalled();
    expect(field().textContent).toBe('原文');
    // A second opening would expose a draft left over from the cancelled edit.
    await user.dblClick(field());
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('原文');
  });

  it('shows the placeholder when empty and ignores a double click while disabled', async () => {
    const user = userEvent.setup();
    renderField('', { disabled: true });
    expect(field().textContent).toBe(PLACEHOLDER);
    await user.dblClick(field());
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('edits a single-line value in a one-line input', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // With neither multiline nor placeholder given, this covers the one-line input and the
    // built-in placeholder text.
    render(<EditableTextField label="地点" value="" onChange={onChange} />);
    expect(field().textContent).toContain('双击编辑...');
    await user.dblClick(field());
    expect(screen.getByRole('textbox').tagName).toBe('INPUT');
    await user.keyboard('码头{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('码头');
  });
});
