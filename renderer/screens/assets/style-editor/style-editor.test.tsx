/*
 * Renders the real editor and the extraction hook and checks the paths where something is missing:
 * a host that cannot save images, an unreadable file, a style that no longer exists, and an
 * extraction with no input. Spies on the console, `FileReader` and `fetch` stand in for failures
 * or prove that no request went out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from '../../../shell/controls/toaster';
import { StyleEditor } from './style-editor';
import { useStyleExtraction } from './use-style-extraction';

/**
 * The MIME type given here is what the data URL starts with, which the first test matches.
 */
const pngFile = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

// Puts back the console, `FileReader` and `fetch`, so that one test's failing reader does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Finds the hidden input by its `aria-label` and fires the change event directly, so no file
 * dialog is involved.
 */
function pick(files: File[]) {
  fireEvent.change(screen.getByLabelText('选择参考图'), { target: { files } });
}

describe('the style editor outside the desktop host', () => {
  it('keeps each picked image as its data URL when the host cannot save it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<StyleEditor onClose={() => {}} />);
    pick([pngFile('a.png'), pngFile('b.png')]);
    const second = await screen.findByRole('img', { name: '参考图 2' });
    expect(second.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('adds nothing of a pick in which one file cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept before the spy replaces it, so readable files can still go through the real method.
    const read = FileReader.prototype.readAsDataURL;
    // A `function` rather than an arrow, because `this` must be the reader that gets the error
    // event.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, file: Blob) {
      if ((file as File).name !== 'broken.png') return read.call(this, file);
      this.dispatchEvent(new ProgressEvent('error'));
    });
    render(<StyleEditor onClose={() => {}} />);
    // Files are read in order, so `a.png` has already succeeded when `broken.png` fails. That
    // makes the check for image 1 below meaningful.
    pick([pngFile('a.png'), pngFile('broken.png')]);
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Failed to upload images:', expect.anything()));
    expect(screen.queryByRole('img', { name: '参考图 1' })).toBeNull();
    // The button carries this name only while no upload runs, so finding it enabled shows that the
    // uploading flag was reset after the failure.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: '添加参考图' }).disabled).toBe(false));
  });

  it('saves nothing for a style deleted while it was open, and closes', async () => {
    const onClose = vi.fn();
    // The id is not the "new" one and matches no style, so the form starts empty; typing a name is
    // what enables the save button.
    render(<StyleEditor styleId="custom_style_1_gone000" onClose={onClose} />);
    await userEvent.type(screen.getByLabelText('风格名称*'), '新名');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    const { useCustomStyleStore } = await import('../../../asset-library/custom-styles/custom-style-store');
    expect(useCustomStyleStore.getState().styles).toEqual([]);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('an extraction without description or reference', () => {
  it('warns and asks nothing', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const applied = vi.fn();
    // Reassigned on each render of `Harness`, because a hook can only run inside a component while
    // the test calls `extract` from outside.
    let extract: ReturnType<typeof useStyleExtraction>['extract'] = async () => {};
    function Harness() {
      extract = useStyleExtraction(applied).extract;
      return <Toaster />;
    }
    render(<Harness />);
    // Two spaces trim to an empty prompt, and with no images the hook returns before it sends
    // anything.
    await act(() => extract({ prompt: '  ', referenceImages: [] }));
    expect(await screen.findByText('请先输入风格描述或上传参考图')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    expect(applied).not.toHaveBeenCalled();
  });
});
