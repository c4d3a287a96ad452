/*
 * Checks the camera profile picker at two levels. The first group calls the functions that produce
 * the preview's text; the second renders the picker in place and behind a trigger, and works it
 * with a pointer. `value` never follows a pick by itself here, because the tests pass it as a
 * fixed prop and change it only by rendering again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getCinematographyProfile } from '../../../presets/cinematography/cinematography-guidance';
import { CinematographyProfilePicker } from './cinematography-profile-picker';
import { adaptationNote, profileParamLines } from './profile-preview-lines';

/**
 * A function rather than a stored element, so each call finds the preview as it is at that moment.
 */
const preview = () => screen.getByRole('region', { name: '摄影风格预览' });

describe('the profile preview', () => {
  // Covers a medium that skips some camera terms, two that merely adapt them, and two cases
  // without a note: a style that needs none and no style at all.
  it.each([
    ['2d_pixel', 'ⓘ 当前视觉风格为「图形色彩」媒介，摄影参数将自动适配（器材/景深/转焦将被跳过）'],
    ['2d_animation', 'ⓘ 当前视觉风格为「动画运镜」媒介，摄影参数将自动适配'],
    ['stop_motion', 'ⓘ 当前视觉风格为「定格微缩」媒介，摄影参数将自动适配'],
    ['3d_xuanhuan', null],
    [undefined, null],
  ])('style %s gives the note %j', (styleId, note) => {
    expect(adaptationNote(styleId)).toBe(note);
  });

  it('lists atmosphere only for a profile with effects, joined by " + " with the intensity', () => {
    // The lines come as label and value pairs, so turning them into an object lets a value be
    // looked up by its label.
    const noir = Object.fromEntries(profileParamLines(getCinematographyProfile('film-noir')!));
    expect(noir['🌫️ 氛围']).toBe('fog + smoke (moderate)');
    expect(noir['💡 灯光']).toBe('low-key · side · cool');
    // Keys keep the order in which they were added, so this checks the order of the lines as well
    // as the absence of 氛围.
    expect(Object.keys(Object.fromEntries(profileParamLines(getCinematographyProfile('classic-cinematic')!)))).toEqual(['💡 灯光', '🔭 焦点', '🎥 器材', '⏱️ 速度']);
  });
});

describe('CinematographyProfilePicker', () => {
  it('inline, it shows both panes in place and only reports a pick', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<CinematographyProfilePicker popover={false} value="film-noir" onChange={onChange} />);
    expect(screen.queryByRole('button', { name: /黑色电影/ })?.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: /经典电影/ }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('classic-cinematic');
    // There is no popover to close in this form, so the panes are still there after a pick.
    expect(preview()).toBeTruthy();
  });

  it('previews the row under the pointer and falls back to the chosen profile, or the first for an unknown value', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<CinematographyProfilePicker popover={false} value="gone" onChange={() => {}} />);
    // No profile has the id `gone`, so the first one is previewed, but no row is marked as chosen.
    expect(within(preview()).getByText('Classic Cinematic')).toBeTruthy();
    expect(screen.queryAllByLabelText('已选')).toEqual([]);
    rerender(<CinematographyProfilePicker popover={false} value="film-noir" onChange={() => {}} />);
    const epic = screen.getByRole('button', { name: /史诗大片/ });
    await user.hover(epic);
    expect(within(preview()).getByText('史诗大片')).toBeTruthy();
    await user.unhover(epic);
    // Leaving the row brings back the chosen profile, not the last one pointed at.
    expect(within(preview()).getByText('Film Noir')).toBeTruthy();
    // The film list is the element right after its heading, so this lookup depends on the two
    // staying neighbours.
    const films = within(preview()).getByText('🎞️ 参考影片').nextElementSibling!;
    expect([...films.children].map((film) => film.textContent)).toEqual(['银翼杀手', '唐人街', '第三人', '罪恶之城']);
  });

  it('opens from a custom trigger, closes after a pick, and a disabled picker does not open', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<CinematographyProfilePicker value="film-noir" onChange={onChange} trigger={<button type="button">摄影</button>} />);
    await user.click(screen.getByRole('button', { name: '摄影' }));
    // Picks the profile that is already chosen: it is still reported, and the popover still
    // closes.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /黑色电影/ }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('film-noir');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Rendered without `trigger` from here on, so the default button is what gets checked.
    rerender(<CinematographyProfilePicker value="film-noir" onChange={onChange} disabled />);
    expect(screen.getByRole('button', { name: /黑色电影/ }).hasAttribute('disabled')).toBe(true);
    rerender(<CinematographyProfilePicker value="unknown" onChange={onChange} />);
    // An unknown value shows the placeholder. The comparison covers the button's whole text, to
    // which the icons add nothing.
    expect(screen.getByRole('button').textContent).toBe('选择摄影风格');
  });
});
