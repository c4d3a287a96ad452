// What the host asks of the desktop around the window: native dialogs, the system
// browser and the file manager. Production uses the system programs below; tests inject
// their own implementations through the host's start options.

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  /** Ask before a chosen existing file is used (most dialogs always ask). */
  confirmOverwrite?: boolean;
}

export interface DialogProvider {
  /** The chosen folder, or null when the user cancels. */
  selectDirectory(): Promise<string | null>;
  /** The chosen file path, or null when the user cancels. */
  saveFile(options: SaveDialogOptions): Promise<string | null>;
}

export interface LinkOpener {
  /** Opens a link in the system browser. */
  openExternal(url: string): Promise<void>;
}

export interface Revealer {
  /** Shows a file in the system file manager. */
  showItemInFolder(filePath: string): Promise<void>;
}
