// The scene console: creates library scenes, makes the selected scene's concept image and
// shows it for approval, and hosts the contact-sheet and four-view screens.
import { PreviewFace, type PreviewFaceTexts } from '../../../shared-ui/preview-face';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { useSavedChildrenSeedForTests } from '../../../testing/expose-scene-console';
import { useVisibleScenes } from '../use-visible-scenes';
import { ContactSheetFace } from './contact-sheet-face';
import { FormFace } from './form-face';
import { FourViewFace } from './four-view-face';
import { consoleFace } from './scene-console-state';
import { useConceptActions } from './use-concept-actions';
import { useContactSheetActions } from './use-contact-sheet-actions';
import { useFourViewActions } from './use-four-view-actions';
import { useSceneConsole } from './use-scene-console';
import { useShownConcept } from './use-shown-concept';

/**
 * Kept outside the component, so the preview gets the same object on every render.
 */
const CONCEPT_PREVIEW_TEXTS: PreviewFaceTexts = { title: '预览场景概念图', imageAlt: '场景概念图预览', saveLabel: '保存概念图', badgeCorner: 'left' };

interface GenerationPanelProps {
  /**
   * When undefined, the form offers to create a scene instead of generating for one.
   */
  selectedScene: LibraryScene | undefined;
  /**
   * Handed to the console state, the contact-sheet actions and the concept actions; the four-view
   * actions do not receive it.
   */
  onSceneCreated(sceneId: string): void;
}

/**
 * Every action hook runs on each render, whichever screen is shown, as React needs a stable hook
 * order. They work on the one `sceneConsole`, so an action that sets or clears a prompt there
 * changes the screen at the next render, with no separate navigation state to keep in step.
 */
export function GenerationPanel({ selectedScene, onSceneCreated }: GenerationPanelProps) {
  const sceneConsole = useSceneConsole(selectedScene, onSceneCreated);
  const { visible } = useVisibleScenes();
  // `preview` feeds both the choice of screen below and the concept actions, so the image shown
  // and the image acted on are the same one. `awaitGeneration` is passed on to those actions.
  const { preview, awaitGeneration } = useShownConcept(visible);
  // Closes the loop with `ModeSwitch`, which writes this preference: the store change renders the
  // panel again with the new mode.
  const mode = useSceneStore((library) => library.generationPrefs.generationMode);
  // Read from the library, so a console shown afresh during a generation comes up disabled.
  const isGenerating = useSceneStore((library) => library.generationStatus === 'generating');
  const sheetActions = useContactSheetActions(sceneConsole, selectedScene, onSceneCreated);
  const actions = useConceptActions({ state: sceneConsole.state, selectedScene, shownPreview: preview, awaitGeneration, onSceneCreated });
  const fourViewActions = useFourViewActions(sceneConsole, selectedScene);
  // The flag is fixed per build, so the hook order never changes.
  if (__KORVANE_TEST__) useSavedChildrenSeedForTests(sceneConsole.setSavedChildSceneIds);
  // A preview gives way to an open four-view or contact-sheet prompt, and appears once both are
  // empty. The extra `preview &&` in the markup below is for the type checker, since the face's
  // name alone does not narrow `preview`.
  const face = consoleFace(sceneConsole.state, preview !== undefined);
  return (
    <ScrollArea aria-label="生成控制台" role="region" className="h-full p-3">
      {face === 'four-view' && <FourViewFace console={sceneConsole} actions={fourViewActions} />}
      {face === 'contact-sheet' && <ContactSheetFace console={sceneConsole} actions={sheetActions} />}
      {face === 'preview' && preview && (
        <PreviewFace
          texts={CONCEPT_PREVIEW_TEXTS}
          imageUrl={preview.imageUrl}
          isGenerating={isGenerating}
          onSave={() => actions.handleSavePreview(preview)}
          onRegenerate={actions.handleGenerate}
          onDiscard={() => actions.handleDiscardPreview(preview)}
        />
      )}
      {face === 'form' && (
        <FormFace console={sceneConsole} sheetActions={sheetActions} fourViewActions={fourViewActions} mode={mode} selectedScene={selectedScene} isGenerating={isGenerating} onCreate={actions.handleCreateScene} onGenerate={actions.handleGenerate} />
      )}
    </ScrollArea>
  );
}
