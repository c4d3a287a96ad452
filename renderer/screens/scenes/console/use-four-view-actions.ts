// The four-view buttons: build the prompts, request, upload, cut, save, copy, cancel, and
// the batch road over the last contact-sheet save's children.
import { useEffect, useRef } from 'react';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../../ai/routing/feature-router';
import { runBatchFourView } from '../../../jobs/four-view/batch-four-view';
import { fourViewCopyText, fourViewPrompt, fourViewPromptZh } from '../../../jobs/four-view/four-view-prompts';
import { requestFourViewSheet } from '../../../jobs/four-view/four-view-request';
import { unsavedImagesWarning } from '../../../jobs/contact-sheet/contact-sheet-rules';
import { cutFourViewSheet, EMPTY_ORTHOGRAPHIC_VIEWS, heldViewCount, saveFourViewChildren } from '../../../jobs/four-view/four-view-sheet';
import { toast } from '../../../shell/controls/toaster';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import { EMPTY_FOUR_VIEW_WORK } from './scene-console-state';
import type { SceneConsole } from './use-scene-console';
import { useWaitingSheet } from './use-waiting-four-view-sheet';

/**
 * Drives the four-view sheet from prompt to child scenes: prompts are built from the stored scene,
 * a request or an upload supplies one image, a cut turns it into views, and save makes the
 * children. The steps pass their results through state.fourView, and orthographicSceneId ties
 * generating and saving to the scene the prompts were built for, not to the current selection. A
 * request can outlast the component, so its callbacks check a mounted flag before they write.
 */
const LOG_TAG = '[Orthographic]';

/**
 * The bilingual setting 'zh+en' counts as Chinese; any other value, such as 'en', does not.
 */
export const isChinesePrompt = (language: string) => language === 'zh' || language === 'zh+en';

/** Empties what the screen shows, which closes it; a running request is not stopped. */
const CLOSED_SCREEN = {
  orthographicPrompt: EMPTY_FOUR_VIEW_WORK.orthographicPrompt,
  orthographicPromptZh: EMPTY_FOUR_VIEW_WORK.orthographicPromptZh,
  orthographicImage: EMPTY_FOUR_VIEW_WORK.orthographicImage,
  orthographicViews: EMPTY_ORTHOGRAPHIC_VIEWS,
};

export function useFourViewActions(sceneConsole: SceneConsole, selectedScene: LibraryScene | undefined) {
  const { state, changeFourView, changeContactSheet, setSavedChildSceneIds } = sceneConsole;
  const work = state.fourView;
  const styleId = state.form.styleId;
  const aspectRatio = useSceneStore((library) => library.generationPrefs.orthographicAspectRatio);
  // A ref and not state, because callbacks created in an earlier render must read the present
  // value.
  const isMounted = useRef(true);
  // One Set kept for the life of the component, so useWaitingSheet is handed the same object in
  // each render and generate can change it without a re-render.
  const ownRequests = useRef(new Set<string>());
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave the flag false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  useWaitingSheet(sceneConsole, ownRequests.current);

  /** The scene the prompt was built for, as the library now holds it. */
  const boundScene = useSceneStore((library) => (work.orthographicSceneId ? library.scenes.find((scene) => scene.id === work.orthographicSceneId) : undefined));

  const buildPrompts = () => {
    if (!selectedScene) {
      toast.error('请先选择场景');
      return;
    }
    // From the scene as stored, not from what the form shows.
    const stored = useSceneStore.getState().getSceneById(selectedScene.id) ?? selectedScene;
    // Storing the id with both prompts binds them: generate sends it with the request, and
    // boundScene, which save relies on, is looked up by it.
    changeFourView({ orthographicPrompt: fourViewPrompt(stored, styleId), orthographicPromptZh: fourViewPromptZh(stored, styleId), orthographicSceneId: stored.id });
    toast.success('四视图提示词已生成');
  };

  const generate = async () => {
    if (!work.orthographicPrompt) {
      toast.error('请先生成提示词');
      return;
    }
    if (!getFeatureConfig('character_generation')) {
      toast.error(getFeatureNotConfiguredMessage('character_generation'));
      return;
    }
    const requestId = crypto.randomUUID();
    // Registered before the request starts, so the id is already known as this component's own
    // while the request runs.
    ownRequests.current.add(requestId);
    changeFourView({ isGeneratingOrthographic: true, orthographicProgress: 0 });
    await requestFourViewSheet(
      {
        requestId,
        sceneId: work.orthographicSceneId,
        prompt: work.orthographicPrompt,
        promptZh: work.orthographicPromptZh,
        styleId,
        aspectRatio,
        // Progress that arrives after unmounting is dropped, as there is no screen left to show
        // it.
        onProgress: (orthographicProgress) => isMounted.current && changeFourView({ orthographicProgress }),
        deliver: (orthographicImage) => {
          // Returning false tells the requester that the sheet was not taken here; true means the
          // image is now in the console's work.
          if (!isMounted.current) return false;
          changeFourView({ orthographicImage });
          return true;
        },
      },
      toast,
    );
    ownRequests.current.delete(requestId);
    if (isMounted.current) changeFourView({ isGeneratingOrthographic: false, orthographicProgress: 0 });
  };

  const upload = async (file: File | undefined) => {
    if (!file) return;
    try {
      // The file is read before the change is made, so a failed read leaves the previous image in
      // place.
      changeFourView({ orthographicImage: await fileToBase64(file) });
      toast.success('四视图已上传，可以进行切割');
    } catch (error) {
      console.error(`${LOG_TAG} Upload failed:`, error);
      toast.error('切割失败，请检查图片格式');
    }
  };

  const cut = async () => {
    if (!work.orthographicImage) {
      toast.error('请先生成或上传四视图');
      return;
    }
    // The busy flag lives in the contact-sheet work and is the same one that screen's split uses,
    // so both kinds of cut share it.
    changeContactSheet({ isSplitting: true });
    try {
      // The views are replaced only once the whole cut has succeeded; after a failure the earlier
      // ones remain.
      changeFourView({ orthographicViews: await cutFourViewSheet(work.orthographicImage, aspectRatio) });
      toast.success('已切割为 4 个视角图片');
    } catch (error) {
      console.error(`${LOG_TAG} Cut failed:`, error);
      toast.error('切割失败，请检查图片格式');
    } finally {
      changeContactSheet({ isSplitting: false });
    }
  };

  const save = async () => {
    // A deleted scene stops the save as no scene would.
    if (!boundScene) {
      toast.error('请先选择场景');
      return;
    }
    if (heldViewCount(work.orthographicViews) === 0) {
      toast.error('没有可保存的视角图片');
      return;
    }
    const outcome = await saveFourViewChildren({ scene: boundScene, views: work.orthographicViews, road: 'single', fallbackStyleId: styleId });
    // Attaches the uncut sheet to the parent after the children are saved; a missing image is
    // passed as undefined instead of null.
    useSceneStore.getState().updateScene(boundScene.id, { orthographicImage: work.orthographicImage ?? undefined });
    toast.success(`已创建 ${outcome.childIds.length} 个正交视角场景`);
    if (outcome.unsavedImageCount > 0) toast.warning(unsavedImagesWarning(outcome.unsavedImageCount));
    // Comes last because it empties the views and image used above. The scene id is not among the
    // cleared fields.
    changeFourView(CLOSED_SCREEN);
  };

  const copy = async (isEnglish: boolean) => {
    // Each language falls back to the other when its prompt is null. An empty string is not null,
    // so a prompt edited down to nothing ends the copy at the next check.
    const prompt = isEnglish ? (work.orthographicPrompt ?? work.orthographicPromptZh) : (work.orthographicPromptZh ?? work.orthographicPrompt);
    if (!prompt) return;
    try {
      await navigator.clipboard.writeText(fourViewCopyText(prompt, styleId, aspectRatio, isEnglish));
      toast.success(isEnglish ? '英文提示词已复制' : '中文提示词已复制');
    } catch (error) {
      console.error(`${LOG_TAG} Copy failed:`, error);
      toast.error('复制失败');
    }
  };

  /** A Chinese edit is what the generator receives from then on, so it goes into both. */
  const edit = (text: string, isChinese: boolean) => changeFourView(isChinese ? { orthographicPromptZh: text, orthographicPrompt: text } : { orthographicPrompt: text });

  const cancel = () => changeFourView(CLOSED_SCREEN);

  // Works on the children of the last contact-sheet save with the style and ratio of this render.
  // The list is cleared when the batch finishes, if the component is still mounted.
  const runBatch = () =>
    void runBatchFourView(
      { childIds: state.savedChildSceneIds, styleId, aspectRatio, onFinished: () => isMounted.current && setSavedChildSceneIds([]) },
      toast,
    );

  // Goes to the stored preferences, and the subscription above brings it back for the next render;
  // a request already running keeps the ratio it was started with.
  const changeAspectRatio = (orthographicAspectRatio: '16:9' | '9:16') => useSceneStore.getState().setGenerationPrefs({ orthographicAspectRatio });

  return { aspectRatio, boundScene, buildPrompts, generate, upload, cut, save, copy, edit, cancel, runBatch, changeAspectRatio };
}

export type FourViewActions = ReturnType<typeof useFourViewActions>;
