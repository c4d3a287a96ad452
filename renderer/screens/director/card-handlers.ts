// The callbacks every shot card gets, the same for all of them: edits go through the shot
// store's actions, stops through the job runtime, jobs through the editor's slots.
import { shotJobs } from '../../jobs/shots/shot-job-runtime';
import { directorShotStore } from '../../jobs/shots/shot-store';
import { handleSaveToLibrary } from '../../jobs/shots/shot-library-filing';
import { editorSlots } from './editor-slots';
import {
  handleDeleteScene,
  handleRemoveImage,
  handleUpdateCharacters,
  handleUpdateEndFrame,
  handleUploadImage,
} from './split-scene-handlers';
import type { SplitSceneCardProps } from './split-scene-card/card-props';

/**
 * The omitted props are the ones that vary from card to card or with running jobs, so whoever
 * renders the card supplies them. A required callback added to SplitSceneCardProps becomes a type
 * error in cardHandlers until it is provided there or by the card jobs.
 */
export type CardHandlers = Omit<SplitSceneCardProps, 'scene' | 'promptLanguage' | 'variant' | 'isGeneratingAny' | 'isAngleSwitching' | 'isQuadGridGenerating' | 'isExtractingFrame'>;

/**
 * Each call builds new functions, so a caller that relies on stable props has to keep the result.
 * The card jobs are copied by the spread at that moment, and a job put into the slot later does
 * not reach an object already returned.
 */
export function cardHandlers(): CardHandlers {
  // A function rather than a stored value, so each edit asks the store for its actions when it
  // happens.
  const actions = () => directorShotStore.actions();
  return {
    ...editorSlots.cardJobs,
    // From here on the entries follow the spread, so they win over a card job of the same name.
    onDelete: (id) => handleDeleteScene(id),
    onRemoveImage: (id) => handleRemoveImage(id),
    // void drops the handler's result, so the card has nothing to wait for.
    onUploadImage: (id, image) => void handleUploadImage(id, image),
    onUpdateEndFrame: (id, image) => void handleUpdateEndFrame(id, image),
    onUpdateCharacters: (id, ids) => handleUpdateCharacters(id, ids),
    onUpdateCharacterVariationMap: (id, map) => actions().updateSplitSceneCharacterVariationMap(id, map),
    onUpdateNeedsEndFrame: (id, needs) => actions().updateSplitSceneNeedsEndFrame(id, needs),
    onUpdateShotSize: (id, size) => actions().updateSplitSceneShotSize(id, size),
    // The rest parameter passes the remaining arguments on unchanged and in order, taking their
    // types from the card's props. A change to that signature must therefore still fit the store
    // action.
    onUpdateSceneReference: (id, ...reference) => actions().updateSplitSceneReference(id, ...reference),
    onUpdateEndFrameSceneReference: (id, ...reference) => actions().updateSplitSceneEndFrameReference(id, ...reference),
    onUpdateImagePrompt: (id, prompt, promptZh) => actions().updateSplitSceneImagePrompt(id, prompt, promptZh),
    onUpdateVideoPrompt: (id, prompt, promptZh) => actions().updateSplitSceneVideoPrompt(id, prompt, promptZh),
    onUpdateEndFramePrompt: (id, prompt, promptZh) => actions().updateSplitSceneEndFramePrompt(id, prompt, promptZh),
    onUpdateField: (id, field, value) => actions().updateSplitSceneField(id, field, value),
    onUpdateDuration: (id, duration) => actions().updateSplitSceneDuration(id, duration),
    onUpdateEmotions: (id, tags) => actions().updateSplitSceneEmotions(id, tags),
    onUpdateAmbientSound: (id, sound) => actions().updateSplitSceneAmbientSound(id, sound),
    onUpdateSoundEffects: (id, effects) => actions().updateSplitSceneSoundEffects(id, effects),
    onSaveToLibrary: (scene, kind) => handleSaveToLibrary(scene, kind),
    // Kind and shot id together name the job to stop, so stopping a shot's video leaves its image
    // and end-frame jobs unnamed.
    onStopImageGeneration: (id) => shotJobs.stop('image', id),
    onStopEndFrameGeneration: (id) => shotJobs.stop('endFrame', id),
    onStopVideoGeneration: (id) => shotJobs.stop('video', id),
  };
}
