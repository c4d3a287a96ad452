// The scene console's state and what keeps it in step: the selected scene's record, the
// hand-overs of the script workspace and the re-layout of handed-over pages.
import { useEffect, useRef, useState } from 'react';
import { toast } from '../../../shell/controls/toaster';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { getActiveProjectId } from '../../../stores/project-store';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { activeScriptProject } from '../../../stores/script-store-state';
import { useScriptStore } from '../../../stores/script-store';
import { relaidSheets } from './contact-sheet-relayout';
import { formFromScene, INITIAL_SCENE_CONSOLE, type ContactSheetWork, type FourViewWork, type SceneConsoleState, type SceneForm } from './scene-console-state';
import { takeSceneHandOver } from './scene-hand-over';

export function useSceneConsole(selectedScene: LibraryScene | undefined, onSceneCreated: (sceneId: string) => void) {
  const [state, setState] = useState<SceneConsoleState>(INITIAL_SCENE_CONSOLE);
  const aspectRatio = useSceneStore((library) => library.generationPrefs.contactSheetAspectRatio);
  const pending = useMediaPanelStore((panel) => panel.pendingSceneData);

  // Every stored change of the selected scene, so an edit elsewhere shows at once; a cleared
  // selection leaves the form as it is.
  useEffect(() => {
    if (selectedScene) setState((current) => ({ ...current, form: formFromScene(selectedScene) }));
  }, [selectedScene]);

  useEffect(() => {
    // Read from the store, not the render: an effect run twice must not take one record twice.
    const panel = useMediaPanelStore.getState();
    const record = panel.pendingSceneData;
    if (!record) return;
    panel.setPendingSceneData(null);
    const library = useSceneStore.getState();
    const outcome = takeSceneHandOver(record, {
      form: state.form,
      folderId: library.currentFolderId,
      projectId: getActiveProjectId(),
      scriptPromptLanguage: activeScriptProject(useScriptStore.getState())?.promptLanguage,
    });
    setState((current) => ({
      ...current,
      promptLanguage: outcome.promptLanguage ?? current.promptLanguage,
      form: outcome.form,
      contactSheet: outcome.contactSheet?.work ?? current.contactSheet,
    }));
    if (outcome.contactSheet) library.setGenerationPrefs(outcome.contactSheet.prefs);
    if (outcome.scene) {
      const sceneId = library.addScene(outcome.scene);
      library.selectScene(sceneId);
      onSceneCreated(sceneId);
    }
    // The loaded-pages toast has a second line.
    if (outcome.toast) toast.success(outcome.toast, { className: 'whitespace-pre-line' });
    // Only a new record matters; the form read is the one of this render.
  }, [pending]);

  // A new aspect ratio re-lays handed-over pages; the first render only records it.
  const laidOutFor = useRef(aspectRatio);
  useEffect(() => {
    if (laidOutFor.current === aspectRatio) return;
    laidOutFor.current = aspectRatio;
    const work = state.contactSheet;
    const relaid = relaidSheets({
      pendingViewpoints: work.pendingViewpoints,
      pages: work.pendingContactSheetPrompts,
      currentPageIndex: work.currentPageIndex,
      isPromptShown: Boolean(work.contactSheetPrompt),
      scene: selectedScene,
      styleId: state.form.styleId,
      aspectRatio,
    });
    if (!relaid) return;
    useSceneStore.getState().setGenerationPrefs({ contactSheetLayout: relaid.layout });
    setState((current) => ({
      ...current,
      contactSheet: {
        ...current.contactSheet,
        pendingContactSheetPrompts: relaid.pages,
        ...(relaid.shown && { contactSheetPrompt: relaid.shown.prompt, contactSheetPromptZh: relaid.shown.promptZh }),
      },
    }));
  }, [aspectRatio]);

  const changeForm = (fields: Partial<SceneForm>) => setState((current) => ({ ...current, form: { ...current.form, ...fields } }));
  const changeContactSheet = (fields: Partial<ContactSheetWork>) => setState((current) => ({ ...current, contactSheet: { ...current.contactSheet, ...fields } }));
  const setReferenceImages = (referenceImages: string[]) => setState((current) => ({ ...current, referenceImages }));
  const changeFourView = (fields: Partial<FourViewWork>) => setState((current) => ({ ...current, fourView: { ...current.fourView, ...fields } }));
  const setSavedChildSceneIds = (savedChildSceneIds: string[]) => setState((current) => ({ ...current, savedChildSceneIds }));
  return { state, changeForm, changeContactSheet, setReferenceImages, changeFourView, setSavedChildSceneIds };
}

export type SceneConsole = ReturnType<typeof useSceneConsole>;
