// The scene console's own state: the form and what the contact-sheet screen works on. It
// lives while the scenes tab is shown; the mode, the layout and both aspect ratios are the
// scene store's generation preferences instead, kept per project.
import type { ContactSheetPrompt, PendingViewpoint } from '../../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { ExtractedViewpoint } from '../../../script-pipeline/scene-analysis/viewpoint-extraction';
import type { ViewpointCut } from '../../../jobs/contact-sheet/contact-sheet-rules';
import { EMPTY_ORTHOGRAPHIC_VIEWS, type OrthographicViews } from '../../../jobs/four-view/four-view-sheet';
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import type { LibraryScene } from '../../../stores/scene-library-types';
import type { PromptLanguage } from '../../../stores/script-types';

export interface SceneForm {
  name: string;
  location: string;
  /** A `TIME_PRESETS` id. */
  time: string;
  /** An `ATMOSPHERE_PRESETS` id. */
  atmosphere: string;
  /** Carried from the selected scene or a hand-over; no control shows it. */
  visualPrompt: string;
  tags: string[];
  notes: string;
  styleId: string;
}

export interface ContactSheetWork {
  /** English prompt; while set, the contact-sheet screen is shown. */
  contactSheetPrompt: string | null;
  contactSheetPromptZh: string | null;
  extractedViewpoints: ExtractedViewpoint[];
  pendingViewpoints: PendingViewpoint[];
  pendingContactSheetPrompts: ContactSheetPrompt[];
  currentPageIndex: number;
  /** The grid image to cut; a data URL read from a file, or a URL. */
  contactSheetImage: string | null;
  /** The cuts, by viewpoint id. */
  splitViewpointImages: Record<string, ViewpointCut>;
  /** A cut is running; the four-view cut uses the same flag. */
  isSplitting: boolean;
}

export interface FourViewWork {
  /** While non-empty, the four-view screen is shown. */
  orthographicPrompt: string | null;
  orthographicPromptZh: string | null;
  /** The scene the prompt was built for: references, strip and save follow it, not the selection. */
  orthographicSceneId: string | null;
  /** The sheet: the generator's URL, or an uploaded file read as a data URL. */
  orthographicImage: string | null;
  isGeneratingOrthographic: boolean;
  orthographicProgress: number;
  orthographicViews: OrthographicViews;
}

export interface SceneConsoleState {
  promptLanguage: PromptLanguage;
  form: SceneForm;
  /** Data URLs, at most three; sent with the concept request only, never stored. */
  referenceImages: string[];
  contactSheet: ContactSheetWork;
  fourView: FourViewWork;
  /** The children of the last save by hand; outlives the pages, until skipped or saved over. */
  savedChildSceneIds: string[];
}

export const EMPTY_SCENE_FORM: SceneForm = {
  name: '',
  location: '',
  time: 'day',
  atmosphere: 'peaceful',
  visualPrompt: '',
  tags: [],
  notes: '',
  styleId: DEFAULT_STYLE_ID,
};

export const EMPTY_CONTACT_SHEET_WORK: ContactSheetWork = {
  contactSheetPrompt: null,
  contactSheetPromptZh: null,
  extractedViewpoints: [],
  pendingViewpoints: [],
  pendingContactSheetPrompts: [],
  currentPageIndex: 0,
  contactSheetImage: null,
  splitViewpointImages: {},
  isSplitting: false,
};

export const EMPTY_FOUR_VIEW_WORK: FourViewWork = {
  orthographicPrompt: null,
  orthographicPromptZh: null,
  orthographicSceneId: null,
  orthographicImage: null,
  isGeneratingOrthographic: false,
  orthographicProgress: 0,
  orthographicViews: EMPTY_ORTHOGRAPHIC_VIEWS,
};

export const INITIAL_SCENE_CONSOLE: SceneConsoleState = {
  promptLanguage: 'zh',
  form: EMPTY_SCENE_FORM,
  referenceImages: [],
  contactSheet: EMPTY_CONTACT_SHEET_WORK,
  fourView: EMPTY_FOUR_VIEW_WORK,
  savedChildSceneIds: [],
};

/** The form as a scene fills it; missing fields take the console's starting values. */
export function formFromScene(scene: LibraryScene): SceneForm {
  return {
    name: scene.name,
    location: scene.location,
    time: scene.time || 'day',
    atmosphere: scene.atmosphere || 'peaceful',
    visualPrompt: scene.visualPrompt ?? '',
    tags: scene.tags ?? [],
    notes: scene.notes ?? '',
    styleId: scene.styleId || DEFAULT_STYLE_ID,
  };
}

/** What the console shows, first match first: the four-view screen, the contact-sheet screen, the preview, the form. */
export type ConsoleFace = 'four-view' | 'contact-sheet' | 'preview' | 'form';

export function consoleFace(state: SceneConsoleState, hasPreview: boolean): ConsoleFace {
  if (state.fourView.orthographicPrompt) return 'four-view';
  if (state.contactSheet.contactSheetPrompt) return 'contact-sheet';
  return hasPreview ? 'preview' : 'form';
}

/** The first reason the form cannot make a scene, or null. */
export function createSceneProblem(form: SceneForm): string | null {
  if (form.name.trim() === '') return '请输入场景名称';
  if (form.location.trim() === '') return '请输入地点描述';
  return null;
}

const orNone = (text: string) => text.trim() || undefined;

/** The scene fields the form holds, trimmed, with empty texts and lists left out. */
export function formSceneFields(form: SceneForm) {
  return {
    location: form.location.trim(),
    time: form.time,
    atmosphere: form.atmosphere,
    visualPrompt: orNone(form.visualPrompt),
    tags: form.tags.length > 0 ? form.tags : undefined,
    notes: orNone(form.notes),
  };
}

/** Whether the form's location, time, atmosphere, visual prompt or notes differ from the scene's. */
export function hasFieldChanges(form: SceneForm, scene: LibraryScene): boolean {
  return (
    form.location.trim() !== scene.location ||
    form.time !== scene.time ||
    form.atmosphere !== scene.atmosphere ||
    form.visualPrompt.trim() !== (scene.visualPrompt ?? '') ||
    form.notes.trim() !== (scene.notes ?? '')
  );
}
