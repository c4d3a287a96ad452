// Fills the editor's video entries: the cards' "生成视频" and last-frame hand-over, the
// footer's batch and the trailer tab. Imported once, for its effect, by the director view.
import { handleExtractVideoLastFrame } from '../../jobs/shots/last-frame-hand-over';
import { handleGenerateVideos } from '../../jobs/shots/shot-video-batch';
import { handleGenerateSingleVideo } from '../../jobs/shots/shot-video-job';
import { editorSlots } from './editor-slots';
import { TrailerTab } from './trailer/trailer-tab';
import { currentShots, currentVideoSettings } from './video-settings';

editorSlots.cardJobs.onGenerateVideo = (id) => void handleGenerateSingleVideo(id, currentVideoSettings());
editorSlots.cardJobs.onExtractVideoLastFrame = (id) => void handleExtractVideoLastFrame(id);
editorSlots.generateVideos = () => handleGenerateVideos(currentShots(), currentVideoSettings());
editorSlots.TrailerTab = TrailerTab;
