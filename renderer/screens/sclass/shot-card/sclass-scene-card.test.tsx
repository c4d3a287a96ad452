// Every control of an S-class card pressed once: the two callbacks the card only accepts are
// never called, and the end-frame tag and upload are the card's own.
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadDirectorPage } from '../../../../testing/director-page';
import { cleanUpPage, quietConsole, settle } from '../../../../testing/page-stores';
import { TINY_PNG } from '../../../../testing/media-fixtures';
import { completeSplitScene } from '../../../stores/split-scene-records';
import type { SClassSceneCardProps } from './sclass-scene-card';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

// Inline frames: happy-dom fetches what an image shows, and nothing may leave the machine.
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * A finished video and both frames are filled in so that controls depending on them can appear.
 * `needsEndFrame` starts false, which is why pressing the tag is expected to ask for true.
 */
const SCENE = completeSplitScene({
  id: 2,
  sceneName: '雨夜',
  imageDataUrl: PNG,
  endFrameImageUrl: PNG,
  imagePrompt: 'rain',
  videoStatus: 'completed',
  videoUrl: 'local-image://videos/v.mp4',
  needsEndFrame: false,
});

it('never calls onSaveToLibrary or onUpdateSoundEffects, whatever is pressed', async () => {
  // The page is loaded before the card is imported. The import at the top is type-only and
  // vanishes at run time, so it does not load the card's module early.
  await loadDirectorPage();
  const { SClassSceneCard } = await import('./sclass-scene-card');
  const { TooltipProvider } = await import('../../../shell/controls/tooltip');
  // Makes a mock the first time a name is read and returns the same one afterwards. The assertions
  // below can therefore read any callback by name, even one that was never pressed.
  const callbacks = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (made, name: string) => (made[name] ??= vi.fn()),
  });
  // The `keyof` type catches a misspelled name but not a missing one, and the cast below hides
  // gaps too. A callback added to the card has to be added here by hand.
  const names: (keyof SClassSceneCardProps)[] = [
    'onDelete', 'onUpdateShotSize', 'onUpdateNeedsEndFrame', 'onUpdateEndFrame', 'onUploadImage', 'onRemoveImage', 'onUpdateCharacters',
    'onUpdateCharacterVariationMap', 'onUpdateSceneReference', 'onUpdateEndFrameSceneReference', 'onStopImageGeneration', 'onStopVideoGeneration',
    'onStopEndFrameGeneration', 'onUpdateImagePrompt', 'onUpdateVideoPrompt', 'onUpdateEndFramePrompt', 'onUpdateField', 'onUpdateDuration',
    'onUpdateEmotions', 'onUpdateAmbientSound', 'onSaveToLibrary', 'onUpdateSoundEffects', 'onGenerateImage', 'onGenerateVideo',
    'onGenerateEndFrame', 'onAngleSwitch', 'onQuadGrid', 'onExtractVideoLastFrame',
  ];
  const props = Object.fromEntries(names.map((name) => [name, callbacks[name]])) as unknown as SClassSceneCardProps;
  const view = render(
    <TooltipProvider>
      <SClassSceneCard {...props} scene={SCENE} isGeneratingAny={false} isAngleSwitching={false} isQuadGridGenerating={false} isExtractingFrame={false} />
    </TooltipProvider>,
  );
  // The card numbers shots from one, so id 2 appears as #3.
  const card = view.getByRole('article', { name: '分镜 #3' });
  // The list is copied before the first click. Controls that appear because of a click are not
  // pressed, and those already in the list may be gone by their turn.
  for (const control of [...card.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"]')]) {
    // Skips controls that an earlier click removed from the page or that are disabled at this
    // point.
    if (!control.isConnected || control.hasAttribute('disabled')) continue;
    // Each click's asynchronous work is finished before the next one, so state updates stay inside
    // `act` and don't spill into a later press.
    await act(async () => {
      fireEvent.click(control);
      await settle();
    });
  }
  expect(callbacks.onSaveToLibrary).not.toHaveBeenCalled();
  expect(callbacks.onUpdateSoundEffects).not.toHaveBeenCalled();
  // Pressed once, the tag asks for the opposite; the card itself never changes the flag otherwise.
  expect(callbacks.onUpdateNeedsEndFrame.mock.calls).toEqual([[2, true]]);
  // Shows that the clicks really reached the callbacks; without such a check the two negative
  // assertions would also hold if nothing had been pressed.
  expect(callbacks.onExtractVideoLastFrame).toHaveBeenCalledWith(2);
});
