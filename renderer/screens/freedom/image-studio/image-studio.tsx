import { emptyScreen } from '../../../shell/layout/empty-screen';

export const ImageStudio = emptyScreen('图片工作室');
