// The stacking order of everything that opens above the page. A select list or popover
// opened inside a dialog must show above it, so pickers sit over dialogs, which sit over
// menus and confirmations.
export const LAYER = {
  /** Dropdown and context menus, confirmation dialogs, tooltips. */
  menu: 'z-50',
  /** Dialogs with their backdrop. */
  dialog: 'z-[250]',
  /** Select lists and popovers. */
  picker: 'z-[300]',
  /** The page's yes/no questions, which stand in for the native prompt and may be asked from inside an open dialog. */
  question: 'z-[350]',
  /** The full-window image preview, which may open from inside a dialog. */
  preview: 'z-[400]',
  /** Resize handles, above the panels' content so they stay grabbable. */
  handle: 'z-20',
} as const;
