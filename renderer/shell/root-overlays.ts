// What the app root mounts beside the layout, once for the whole app. Each comes from a
// later subsystem, which fills its slot here; an empty slot mounts nothing.
import type { ComponentType } from 'react';
import type { UpdateInfo } from '../../bridge/host-types';
import { FilmRenderMonitor } from '../screens/export/film/film-render-monitor';
import { UpdateDialog } from '../screens/settings/update/update-dialog';

export interface UpdateDialogProps {
  open: boolean;
  /** Called when the dialog opens or closes itself. */
  onOpenChange(open: boolean): void;
  /** Without one the dialog shows nothing. */
  updateInfo: UpdateInfo | null;
  /** Called with the update's version when the user presses "忽略此版本"; the dialog then closes. */
  onIgnoreVersion?(version: string): void;
}

export interface RootOverlays {
  /** The whole-film job monitor. */
  FilmRenderMonitor: ComponentType | null;
  UpdateDialog: ComponentType<UpdateDialogProps> | null;
}

export const rootOverlays: RootOverlays = {
  FilmRenderMonitor,
  UpdateDialog,
};
