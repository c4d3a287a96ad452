import { emptyScreen } from '../../../shell/layout/empty-screen';

export const VideoStudio = emptyScreen('视频工作室');
