// The console's single-image buttons: create a scene, generate its concept image, save or
// discard the preview.
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../../ai/routing/feature-router';
import type { ConceptPreview } from '../../../jobs/scene-concept/concept-preview-store';
import { discardConceptPreview, generateConceptImage, saveConceptPreview } from '../../../jobs/scene-concept/scene-concept-job';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { toast } from '../../../shell/controls/toaster';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { getActiveProjectId } from '../../../stores/project-store';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { activeScriptProject } from '../../../stores/script-store-state';
import { useScriptStore } from '../../../stores/script-store';
import { buildScenePrompt } from '../concept-prompt/scene-concept-prompt';
import { conceptActionSummaries } from '../scene-script-shots';
import { createSceneProblem, formSceneFields, hasFieldChanges, type SceneConsoleState } from './scene-console-state';

/**
 * Turns the console's form into library writes and concept-image requests. Creating a scene adds
 * it to the library and selects it; generating needs a selected scene, writes changed fields to it
 * first, and then starts the image job without waiting for it. The form and reference images come
 * from the render in which the button was clicked, while the stores are read at the moment of the
 * click.
 */
const NEGATIVE_PROMPT = 'blurry, low quality, watermark, text, people, characters';
/**
 * Chosen only when the style resolves to category 'real'; an unknown style id gets the shorter
 * list.
 */
const REALISTIC_NEGATIVE_PROMPT = `${NEGATIVE_PROMPT}, anime, cartoon`;

interface ConceptActionInputs {
  state: SceneConsoleState;
  selectedScene: LibraryScene | undefined;
  shownPreview: ConceptPreview | undefined;
  awaitGeneration(sceneId: string): void;
  onSceneCreated(sceneId: string): void;
}

/** The id of the script episode the user has entered, if any. */
function enteredEpisodeId(): string | undefined {
  const index = useMediaPanelStore.getState().activeEpisodeIndex;
  // Compares with null and undefined explicitly because 0 is a possible index that a plain falsy
  // test would drop. The episode is then matched by its own index value, not by its place in the
  // array.
  if (index === null || index === undefined) return undefined;
  return activeScriptProject(useScriptStore.getState())?.scriptData?.episodes.find((episode) => episode.index === index)?.id;
}

export function useConceptActions({ state, selectedScene, shownPreview, awaitGeneration, onSceneCreated }: ConceptActionInputs) {
  const { form, referenceImages } = state;

  const handleCreateScene = () => {
    // A returned problem is the message to show, and it ends the handler before the library is
    // touched.
    const problem = createSceneProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    const library = useSceneStore.getState();
    const projectId = getActiveProjectId();
    const sceneId = library.addScene({
      name: form.name.trim(),
      ...formSceneFields(form),
      styleId: form.styleId,
      folderId: library.currentFolderId,
      ...(projectId && { projectId }),
      linkedEpisodeId: enteredEpisodeId(),
    });
    toast.success('场景已创建');
    library.selectScene(sceneId);
    onSceneCreated(sceneId);
  };

  const handleGenerate = () => {
    if (!selectedScene) {
      toast.error('请先选择或创建场景');
      return;
    }
    // Trimming serves this check only; the prompt and the preview are built from the location as
    // typed.
    if (form.location.trim() === '') {
      toast.error('请输入地点描述');
      return;
    }
    // An ordinary lookup: with several bindings it takes a turn before the request takes the next.
    if (!getFeatureConfig('character_generation')) {
      toast.error(getFeatureNotConfiguredMessage('character_generation'));
      return;
    }
    const library = useSceneStore.getState();
    // Has to come before the prompt is built, since the shot summaries below are looked up from
    // the stored record.
    if (hasFieldChanges(form, selectedScene)) library.updateScene(selectedScene.id, formSceneFields(form));
    // Both prompts start from these four values: the preview's visualPrompt uses them alone, the
    // request's prompt adds the shots' action summaries.
    const fields = { location: form.location, time: form.time, atmosphere: form.atmosphere, styleId: form.styleId };
    // Announced before the job starts, so the console already expects this scene when a result
    // arrives.
    awaitGeneration(selectedScene.id);
    void generateConceptImage(
      {
        preview: {
          sceneId: selectedScene.id,
          projectId: getActiveProjectId(),
          name: form.name || selectedScene.name,
          visualPrompt: buildScenePrompt(fields),
          styleId: form.styleId,
        },
        // Found by the record as just written: a scene without a name goes by its new location.
        prompt: buildScenePrompt(fields, conceptActionSummaries(library.getSceneById(selectedScene.id) ?? selectedScene, activeScriptProject(useScriptStore.getState()))),
        builtInNegativePrompt: getStyleById(form.styleId)?.category === 'real' ? REALISTIC_NEGATIVE_PROMPT : NEGATIVE_PROMPT,
        referenceImages,
        replaces: shownPreview,
      },
      toast,
    );
  };

  const handleSavePreview = (preview: ConceptPreview) => void saveConceptPreview(preview, toast);
  const handleDiscardPreview = (preview: ConceptPreview) => discardConceptPreview(preview);
  return { handleCreateScene, handleGenerate, handleSavePreview, handleDiscardPreview };
}
