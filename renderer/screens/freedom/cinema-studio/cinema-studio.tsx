import { emptyScreen } from '../../../shell/layout/empty-screen';

export const CinemaStudio = emptyScreen('电影工作室');
