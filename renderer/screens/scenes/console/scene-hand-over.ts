// What a scene handed over from the script workspace does to the console: with a name and a
// location it becomes a library scene at once (and its contact-sheet pages are loaded);
// otherwise it only fills the form.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { ContactSheetPrompt, PendingViewpoint } from '../../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { PendingSceneData } from '../../../shell/panel/hand-over-records';
import type { NewLibraryScene, SceneGenerationPrefs } from '../../../stores/scene-library-types';
import { ATMOSPHERE_PRESETS, TIME_PRESETS } from '../../../stores/scene-presets';
import type { PromptLanguage } from '../../../stores/script-types';
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import { EMPTY_CONTACT_SHEET_WORK, type ContactSheetWork, type SceneForm } from './scene-console-state';

/** The id of the row whose label or id is the text. */
function presetIdOf(presets: readonly { id: string; label: string }[], text: string | undefined): string | undefined {
  return text ? presets.find((preset) => preset.label === text || preset.id === text)?.id : undefined;
}

export const timeIdOf = (text: string | undefined) => presetIdOf(TIME_PRESETS, text) ?? 'day';
export const atmosphereIdOf = (text: string | undefined) => presetIdOf(ATMOSPHERE_PRESETS, text) ?? 'peaceful';

/** Built-in or custom; none when the id resolves to nothing. */
const knownStyleId = (styleId: string | undefined) => (styleId && getStyleById(styleId) ? styleId : undefined);

export interface HandOverContext {
  form: SceneForm;
  folderId: string | null;
  projectId: string | null;
  /** The active script project's prompt language, when it has one. */
  scriptPromptLanguage?: PromptLanguage;
}

export interface HandOverOutcome {
  promptLanguage?: PromptLanguage;
  form: SceneForm;
  /** Present when the hand-over makes a scene. */
  scene?: NewLibraryScene;
  /** The pages and viewpoints to load, with the preferences they set. */
  contactSheet?: { work: ContactSheetWork; prefs: Partial<SceneGenerationPrefs> };
  toast?: string;
}

const trimmedOrNone = (text: string | undefined) => text?.trim() || undefined;

function newScene(record: PendingSceneData, styleId: string, context: HandOverContext): NewLibraryScene {
  return {
    name: record.name.trim(),
    location: (record.location ?? '').trim(),
    time: timeIdOf(record.time),
    atmosphere: atmosphereIdOf(record.atmosphere),
    visualPrompt: trimmedOrNone(record.visualPrompt),
    tags: record.tags && record.tags.length > 0 ? record.tags : undefined,
    notes: trimmedOrNone(record.notes),
    styleId,
    folderId: context.folderId,
    ...(context.projectId && { projectId: context.projectId }),
    architectureStyle: record.architectureStyle,
    lightingDesign: record.lightingDesign,
    colorPalette: record.colorPalette,
    eraDetails: record.eraDetails,
    keyProps: record.keyProps,
    spatialLayout: record.spatialLayout,
    linkedEpisodeId: record.sourceEpisodeId,
  };
}

/** The handed-over pages, page 1 shown; its grid decides the layout and the aspect ratio. */
function handedOverSheets(viewpoints: PendingViewpoint[], pages: ContactSheetPrompt[]): NonNullable<HandOverOutcome['contactSheet']> {
  const [first] = pages;
  const prefs: Partial<SceneGenerationPrefs> = {};
  if (first.gridLayout) {
    const { rows, cols } = first.gridLayout;
    prefs.contactSheetLayout = rows * cols <= 4 ? '2x2' : '3x3';
    prefs.contactSheetAspectRatio = cols >= rows ? '16:9' : '9:16';
  }
  const work: ContactSheetWork = {
    ...EMPTY_CONTACT_SHEET_WORK,
    contactSheetPrompt: first.prompt,
    contactSheetPromptZh: first.promptZh,
    extractedViewpoints: viewpoints
      .filter((viewpoint) => viewpoint.pageIndex === 0)
      .map(({ id, name, nameEn, shotIds, keyProps, keyPropsEn, gridIndex }) => ({ id, name, nameEn, shotIds, keyProps, keyPropsEn, gridIndex, description: '', descriptionEn: '' })),
    pendingViewpoints: viewpoints,
    pendingContactSheetPrompts: pages,
    currentPageIndex: 0,
  };
  return { work, prefs };
}

/** Fields the form takes only when the hand-over carries them. */
function filledForm(form: SceneForm, record: PendingSceneData): SceneForm {
  return {
    ...form,
    name: record.name ?? '',
    location: record.location ?? '',
    ...(record.time !== undefined && { time: timeIdOf(record.time) }),
    ...(record.atmosphere !== undefined && { atmosphere: atmosphereIdOf(record.atmosphere) }),
    ...(knownStyleId(record.styleId) && { styleId: record.styleId }),
    ...(record.visualPrompt !== undefined && { visualPrompt: record.visualPrompt }),
    ...(record.tags !== undefined && { tags: record.tags }),
    ...(record.notes !== undefined && { notes: record.notes }),
  };
}

export function takeSceneHandOver(record: PendingSceneData, context: HandOverContext): HandOverOutcome {
  const promptLanguage = record.promptLanguage || context.scriptPromptLanguage;
  const name = record.name ?? '';
  const location = record.location ?? '';
  if (name === '' || location === '') return { promptLanguage, form: filledForm(context.form, record) };

  const styleId = knownStyleId(record.styleId) ?? DEFAULT_STYLE_ID;
  // The script workspace builds these records; their shapes are the contact-sheet builder's.
  const viewpoints = (record.viewpoints ?? []) as PendingViewpoint[];
  const pages = (record.contactSheetPrompts ?? []) as ContactSheetPrompt[];
  const outcome = { promptLanguage, form: { ...context.form, styleId }, scene: newScene(record, styleId, context) };
  if (viewpoints.length === 0 || pages.length === 0) return { ...outcome, toast: `场景「${name}」已自动创建` };
  const pageCount = pages.length > 1 ? `（${pages.length}张联合图）` : '';
  return { ...outcome, contactSheet: handedOverSheets(viewpoints, pages), toast: `场景「${name}」已创建\n✔ ${viewpoints.length} 个视角已加载${pageCount}` };
}
