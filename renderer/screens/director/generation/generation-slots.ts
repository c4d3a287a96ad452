// Fills the director view's progress panel and screenplay scene cards. Imported once, for its
// effect, by the view.
import { directorViewSlots } from '../view-slots';
import { GenerationProgress } from './generation-progress';
import { ScreenplaySceneCard } from './screenplay-scene-card';

directorViewSlots.GenerationProgress = GenerationProgress;
directorViewSlots.ScreenplaySceneCard = ScreenplaySceneCard;
