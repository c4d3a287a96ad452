// Fills the director view's "preview" screen. Imported once, for its effect, by the view.
import { directorViewSlots } from '../view-slots';
import { StoryboardPreview } from './storyboard-preview';

directorViewSlots.StoryboardPreview = StoryboardPreview;
