// How the S-class editor's settings bars differ from the director's: six ratios in a select
// on the editing tab, one toast for every ratio change, and the default style when the
// stored settings name none.
import { currentSClassStyleId } from '../../../jobs/sclass/shots';
import type { StoryboardAspectRatio } from '../../../stores/director-types';
import type { SettingsBarVariant } from '../../director/settings-bar';

export const SCLASS_ASPECT_RATIOS: readonly [StoryboardAspectRatio, string][] = [
  ['16:9', '横屏 16:9'],
  ['9:16', '竖屏 9:16'],
  ['4:3', '经典 4:3'],
  ['3:4', '人像 3:4'],
  ['21:9', '宽屏 21:9'],
  ['1:1', '方形 1:1'],
];

/** The trailer tab keeps the two ratio buttons. */
export const SCLASS_TRAILER_SETTINGS: SettingsBarVariant = {
  defaultAspectRatio: '16:9',
  ratioToast: (aspectRatio) => `画幅比已切换为 ${aspectRatio}`,
  styleIdOf: currentSClassStyleId,
};

export const SCLASS_EDITING_SETTINGS: SettingsBarVariant = { ...SCLASS_TRAILER_SETTINGS, aspectRatios: SCLASS_ASPECT_RATIOS };
