// Fills the view's story form. Imported once, for its effect, by the director view.
import { directorViewSlots } from '../view-slots';
import { ScreenplayInput } from './screenplay-input';

directorViewSlots.ScreenplayInput = ScreenplayInput;
