// The S-class frames: first frame, end frame and 2x2 sent as written, with the stage's own
// cast images.
import type { PlainFrameOption } from '../../shots/frames/frame-references';
import { getCharacterReferenceImages } from './character-references';

export const SCLASS_PLAIN_FRAMES: PlainFrameOption = { characterReferences: getCharacterReferenceImages };
