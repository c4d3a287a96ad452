/** A style the user made; it belongs to no project, so every project offers it. */
export interface CustomStyle {
  /** "custom_style_<milliseconds>_<7 base-36 characters>". */
  id: string;
  /** Trimmed by the editor, never empty. */
  name: string;
  /** The style keywords as typed, Chinese or English. */
  prompt: string;
  negativePrompt: string;
  description: string;
  /** In the order added: "local-image://styles/<file>", or a data URL where the local save failed. */
  referenceImages: string[];
  /** Carried along unchanged; no screen edits them. */
  tags: string[];
  /** English visual-style phrases; absent when empty. When present they are the style's prompt. */
  styleTokens?: string;
  /** English scene and composition phrases; absent when empty. */
  sceneTokens?: string;
  /** Null is the root. */
  folderId: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

/** What a caller gives to make or change a style; the store adds the id and the times. */
export type CustomStyleFields = Omit<CustomStyle, 'id' | 'createdAt' | 'updatedAt'>;

export interface StyleFolder {
  /** "stylefolder_<milliseconds>_<7 base-36 characters>". */
  id: string;
  name: string;
  parentId: string | null;
  createdAt: number;
}

/** The style shown in the editor: an id, "new" for one not yet saved, or null with the editor closed. */
export type EditingStyleId = string | null;

export const NEW_STYLE_ID = 'new';
