// What the S-class editor wires to its shot cards, its trailer tab and its merged run. The
// angle-switch and 2x2 dialogs are the director's `FrameReworkDialogs`, mounted once by the
// editor: a 2x2 opened from an S-class card draws with the S-class frames.
export { getCharacterReferenceImages } from './character-references';
export { handleSClassTrailerVideos, sclassShotJobs, type SClassShotJobs } from './sclass-shot-operations';
export { collectRefsFromTasks, handleSClassMergedGenerate, runSClassMerged, type SClassMergedRunControl } from './sclass-merged';
export { currentSClassStyleId } from './sclass-shot-settings';
