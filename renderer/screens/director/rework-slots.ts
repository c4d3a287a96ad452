// Fills the editor's angle-switch and 2x2 entries: the cards' buttons and the dialogs.
// Imported once, for its effect, by the director view.
import { handleAngleSwitchClick } from '../../jobs/shots/rework/angle-switch-job';
import { handleQuadGridClick } from '../../jobs/shots/rework/quad-grid-job';
import { editorSlots } from './editor-slots';
import { FrameReworkDialogs } from './frame-rework-dialogs';

editorSlots.cardJobs.onAngleSwitch = handleAngleSwitchClick;
editorSlots.cardJobs.onQuadGrid = handleQuadGridClick;
editorSlots.Dialogs = FrameReworkDialogs;
