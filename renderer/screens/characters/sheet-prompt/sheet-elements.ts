// What a design sheet may show. A photographic style words each row as a photo shoot,
// since turnaround and sheet words pull such models towards drawings.

export interface SheetElement {
  id: string;
  label: string;
  prompt: string;
  realisticPrompt: string;
  /** Ticked in a fresh console. */
  default: boolean;
}

export const SHEET_ELEMENTS: readonly SheetElement[] = [
  {
    id: 'three-view',
    label: '三视图',
    prompt: 'front view, side view, back view, turnaround',
    realisticPrompt: 'multiple photographic angles: front portrait, side profile, full body shot',
    default: true,
  },
  {
    id: 'expressions',
    label: '表情设定',
    prompt: 'expression sheet, multiple facial expressions, happy, sad, angry, surprised',
    realisticPrompt: 'collage of different facial expressions: smiling, frowning, angry, surprised',
    default: true,
  },
  {
    id: 'proportions',
    label: '比例设定',
    prompt: 'height chart, body proportions, head-to-body ratio reference',
    realisticPrompt: 'full body photography, standing straight',
    default: false,
  },
  {
    id: 'poses',
    label: '动作设定',
    prompt: 'pose sheet, various action poses, standing, sitting, running',
    realisticPrompt: 'various action poses, action photography collage',
    default: false,
  },
];

export const DEFAULT_SHEET_ELEMENT_IDS: readonly string[] = SHEET_ELEMENTS.filter((element) => element.default).map((element) => element.id);

/** The rows of the ids in selection order; unknown ids are skipped. */
export function selectedSheetElements(ids: readonly string[]): SheetElement[] {
  return ids.flatMap((id) => SHEET_ELEMENTS.filter((element) => element.id === id));
}
