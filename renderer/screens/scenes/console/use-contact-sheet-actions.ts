// What the contact-sheet screen does: build the grid prompt, copy it, take a grid image,
// cut it, save the cuts as viewpoint children, move between handed-over pages, and start the
// one-click job. Each handler works from the state of the render it was clicked in.
import { cutContactSheet, gridAsDataUrl } from '../../../jobs/contact-sheet/contact-sheet-cut';
import { runContactSheetJob, type ContactSheetSnapshot } from '../../../jobs/contact-sheet/contact-sheet-job';
import {
  contactSheetCopyText,
  dealUnassignedShots,
  DIRECT_UPLOAD_MARKER,
  directUploadSceneName,
  directUploadSheets,
  getLayoutDimensions,
  gridInUse,
  layoutOfGrid,
  unsavedImagesWarning,
  viewpointsInUse,
  type SheetLayout,
} from '../../../jobs/contact-sheet/contact-sheet-rules';
import { saveContactSheet } from '../../../jobs/contact-sheet/contact-sheet-save';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../../ai/routing/feature-router';
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { generateContactSheetPrompt } from '../../../script-pipeline/scene-analysis/contact-sheet-prompts';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import { toast } from '../../../shell/controls/toaster';
import { getActiveProjectId } from '../../../stores/project-store';
import type { LibraryScene, NewLibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { activeScriptProject } from '../../../stores/script-store-state';
import { useScriptStore } from '../../../stores/script-store';
import { shotsOfLibraryScene } from '../scene-script-shots';
import { EMPTY_CONTACT_SHEET_WORK, type SceneForm } from './scene-console-state';
import type { SceneConsole } from './use-scene-console';

/**
 * Carries a contact sheet from prompt to child scenes. On the manual path a generated prompt or a
 * direct upload sets the viewpoints, an uploaded image is cut into splitViewpointImages, and save
 * turns the cuts into children of the selected scene or of a new parent. The one-click path puts
 * the same work into a snapshot and leaves the rest to a job. The steps share the contactSheet
 * work, patched through changeContactSheet, while layout and aspect ratio are preferences in the
 * scene store.
 */
const LOG_TAG = 'ContactSheet';
/**
 * Stands in when the style id resolves to nothing or the style's prompt is empty, so the generator
 * does not get an empty token list.
 */
const FALLBACK_STYLE_TOKENS = ['anime style', 'soft colors'];

/**
 * Read at the moment of the call instead of subscribed to, so a script change does not re-render
 * the screen.
 */
const openScriptProject = () => activeScriptProject(useScriptStore.getState());

/**
 * Gives null both for no file and for a failed read, so callers need a single check before using
 * the image.
 */
async function readPicked(file: File | undefined): Promise<string | null> {
  if (!file) return null;
  try {
    return await fileToBase64(file);
  } catch (error) {
    console.error(`[${LOG_TAG}] Could not read ${file.name}:`, error);
    return null;
  }
}

/** A parent made for a sheet when no scene is selected: the form's place, style and the gallery's folder. */
function newParentFields(form: SceneForm, folderId: string | null): NewLibraryScene {
  // The resolved name also backs up the location: a blank form gives '未命名场景' for both, and the
  // name '车站' with no place gives the location '车站'.
  const name = form.name.trim() || '未命名场景';
  const projectId = getActiveProjectId();
  return {
    name,
    location: form.location.trim() || name,
    time: form.time || 'day',
    atmosphere: form.atmosphere || 'peaceful',
    styleId: form.styleId || DEFAULT_STYLE_ID,
    folderId,
    ...(projectId && { projectId }),
  };
}

export function useContactSheetActions(sceneConsole: SceneConsole, selectedScene: LibraryScene | undefined, onSceneCreated: (sceneId: string) => void) {
  const { state, changeForm, changeContactSheet, setSavedChildSceneIds } = sceneConsole;
  const { form } = state;
  const work = state.contactSheet;
  // Subscribed to, unlike the getState reads in the handlers, so that a changed layout or ratio
  // re-renders the screen.
  const prefs = useSceneStore((library) => library.generationPrefs);
  const layout = prefs.contactSheetLayout;
  const aspectRatio = prefs.contactSheetAspectRatio;
  const setLayout = (next: SheetLayout) => useSceneStore.getState().setGenerationPrefs({ contactSheetLayout: next });

  const generatePrompt = () => {
    if (!selectedScene) {
      toast.error('请先选择场景');
      return;
    }
    const shots = shotsOfLibraryScene(selectedScene, openScriptProject());
    // A warning and not a stop: the generator still runs, with an empty shot list.
    if (shots.length === 0) toast.warning('该场景没有关联的分镜，将使用默认视角');
    const stylePrompt = getStyleById(form.styleId)?.prompt;
    // Name and location come from the form when filled, so unsaved edits reach the prompt; the
    // rest of the scene is the selected record.
    const result = generateContactSheetPrompt({
      scene: { ...selectedScene, name: form.name || selectedScene.name, location: form.location || selectedScene.location },
      shots,
      styleTokens: stylePrompt ? [stylePrompt] : FALLBACK_STYLE_TOKENS,
      aspectRatio: '16:9',
    });
    // Stores the grid the generator chose, because copying, cutting and the one-click job all take
    // their layout from this preference.
    setLayout(layoutOfGrid(result.gridLayout));
    // Pages left from a cancelled hand-over would otherwise stay in use and give this
    // scene's children another scene's names and shots.
    changeContactSheet({
      ...EMPTY_CONTACT_SHEET_WORK,
      contactSheetPrompt: result.prompt,
      contactSheetPromptZh: result.promptZh,
      extractedViewpoints: result.viewpoints,
    });
    const source = (selectedScene.viewpoints?.length ?? 0) > 0 ? 'AI 分析' : '关键词提取';
    toast.success(`${source} ${result.viewpoints.length} 个视角，提示词已生成`);
  };

  const copyPrompt = async (isEnglish: boolean) => {
    // Takes exactly the language asked for; when that prompt is missing the copy ends here without
    // falling back to the other one.
    const prompt = isEnglish ? work.contactSheetPrompt : work.contactSheetPromptZh;
    if (!prompt) return;
    const style = getStyleById(form.styleId);
    const text = contactSheetCopyText(prompt, isEnglish, { name: style?.name ?? form.styleId, tokens: style?.prompt ?? '' }, aspectRatio, layout);
    try {
      await navigator.clipboard.writeText(text);
      toast.success(isEnglish ? '英文提示词已复制（含风格和宽高比）' : '中文提示词已复制（含风格和宽高比）');
    } catch (error) {
      console.error(`[${LOG_TAG}] Copy failed:`, error);
      toast.error('复制失败');
    }
  };

  const uploadForCut = async (file: File | undefined) => {
    const image = await readPicked(file);
    if (!image) return;
    changeContactSheet({ contactSheetImage: image });
    toast.success('联合图已上传，可以进行切割');
  };

  const directUpload = async (file: File | undefined) => {
    if (!file) return;
    // Deselecting comes first because parentForSave makes a new parent only when no scene is
    // selected; otherwise the cuts would be saved under the scene that was open.
    useSceneStore.getState().selectScene(null);
    const name = directUploadSceneName(new Date());
    // Name and location get the same generated text, which newParentFields later uses for the new
    // parent.
    changeForm({ name, location: name });
    const grid = getLayoutDimensions(layout);
    // Clears the previous image and cuts before the file is read, so they are not shown with the
    // new grid. If the read fails, the prepared viewpoints stay without an image, and split
    // refuses until one is uploaded.
    changeContactSheet({
      ...directUploadSheets(grid),
      contactSheetPrompt: DIRECT_UPLOAD_MARKER,
      contactSheetPromptZh: DIRECT_UPLOAD_MARKER,
      contactSheetImage: null,
      splitViewpointImages: {},
    });
    const image = await readPicked(file);
    if (!image) return;
    changeContactSheet({ contactSheetImage: image });
    // The cell count is rows times columns, so a 3×3 grid is reported as 9格.
    toast.success(`联合图已上传（${grid.rows}×${grid.cols} = ${grid.rows * grid.cols}格），切割后将自动创建新场景`);
  };

  const changeLayout = (next: SheetLayout) => {
    setLayout(next);
    // The marker separates a direct upload from a real prompt. Only a direct upload derives its
    // viewpoints from the layout, so only there must they be rebuilt.
    if (work.contactSheetPrompt !== DIRECT_UPLOAD_MARKER) return;
    // Cuts made with the old grid no longer match the new viewpoints and are dropped; the uploaded
    // image stays and can be cut again.
    changeContactSheet({ ...directUploadSheets(getLayoutDimensions(next)), splitViewpointImages: {} });
  };

  const split = async () => {
    const viewpoints = viewpointsInUse(work);
    if (!work.contactSheetImage || viewpoints.length === 0) {
      toast.error('请先上传联合图并生成提示词');
      return;
    }
    // The finally block lowers this flag after success and failure alike, so a failed cut does not
    // leave the screen busy.
    changeContactSheet({ isSplitting: true });
    try {
      const grid = gridInUse(work, layout);
      const image = await gridAsDataUrl(work.contactSheetImage, LOG_TAG);
      const { cuts } = await cutContactSheet(image, grid, aspectRatio, viewpoints);
      // True when a handed-over page supplies viewpoints for the page shown. If
      // extractedViewpoints is still empty, they are copied into it with the cuts, with an empty
      // list for missing English props and blank descriptions.
      const isPageUse = work.pendingViewpoints.some((viewpoint) => viewpoint.pageIndex === work.currentPageIndex);
      changeContactSheet({
        splitViewpointImages: cuts,
        ...(isPageUse &&
          work.extractedViewpoints.length === 0 && {
            extractedViewpoints: viewpoints.map(({ id, name, nameEn, shotIds, keyProps, keyPropsEn, gridIndex }) => ({
              id,
              name,
              nameEn,
              shotIds,
              keyProps,
              keyPropsEn: keyPropsEn ?? [],
              gridIndex,
              description: '',
              descriptionEn: '',
            })),
          }),
      });
      // Counts the cuts that came back, not the viewpoints that were requested.
      toast.success(`已切割为 ${Object.keys(cuts).length} 个视角图片`);
    } catch (error) {
      console.error(`[${LOG_TAG}] Cut failed:`, error);
      toast.error('切割失败，请检查图片格式');
    } finally {
      changeContactSheet({ isSplitting: false });
    }
  };

  /** The selected scene as stored now, or a new parent made from the form. */
  const parentForSave = (): LibraryScene | undefined => {
    const library = useSceneStore.getState();
    // Looked up again by id so the children hang on the current record. If the lookup finds
    // nothing, save stops instead of making a replacement parent.
    if (selectedScene) return library.getSceneById(selectedScene.id);
    const fields = newParentFields(form, library.currentFolderId);
    const id = library.addScene(fields);
    // Confirms that the new scene is in the library before it is selected and announced.
    const parent = useSceneStore.getState().getSceneById(id);
    if (!parent) return undefined;
    useSceneStore.getState().selectScene(id);
    onSceneCreated(id);
    toast.success(`已自动创建场景「${fields.name}」`);
    return parent;
  };

  const save = async () => {
    // Checked before parentForSave, which can add a scene: with nothing cut, no empty parent is
    // made.
    if (Object.keys(work.splitViewpointImages).length === 0) {
      toast.error('没有可保存的视角图片');
      return;
    }
    const parent = parentForSave();
    if (!parent) {
      toast.error('创建父场景失败');
      return;
    }
    const viewpoints = viewpointsInUse(work);
    if (viewpoints.length === 0) {
      toast.error('没有视角数据');
      return;
    }
    // Shots are looked up for the parent just resolved, not for selectedScene, which is undefined
    // when the parent was made a moment ago.
    const outcome = await saveContactSheet({
      parent,
      viewpoints: dealUnassignedShots(viewpoints, shotsOfLibraryScene(parent, openScriptProject())),
      cuts: work.splitViewpointImages,
      gridImage: work.contactSheetImage,
      storesRemoteGrid: false,
      fallbacks: { styleId: form.styleId, projectId: getActiveProjectId() },
      logTag: LOG_TAG,
    });
    // These ids are what the four-view batch later works through.
    setSavedChildSceneIds(outcome.childIds);
    toast.success(`已创建 ${outcome.childIds.length} 个视角变体场景`);
    if (outcome.unsavedImageCount > 0) toast.warning(unsavedImagesWarning(outcome.unsavedImageCount));
    // Waits for the save to finish, then empties the work but keeps the page number.
    changeContactSheet({ ...EMPTY_CONTACT_SHEET_WORK, currentPageIndex: work.currentPageIndex });
  };

  // Leaves the pending pages, their viewpoints and the page number in place, which is why
  // generatePrompt starts again from the empty work.
  const cancel = () =>
    changeContactSheet({
      contactSheetPrompt: null,
      contactSheetPromptZh: null,
      contactSheetImage: null,
      splitViewpointImages: {},
      extractedViewpoints: [],
    });

  const movePage = (step: 1 | -1) => {
    const index = work.currentPageIndex + step;
    const page = work.pendingContactSheetPrompts[index];
    // Serves as the bounds check at both ends: from page 0 a step of -1 looks up index -1, finds
    // no page and changes nothing.
    if (!page) return;
    // The image and cuts belong to the page being left, so they go in the same change that brings
    // in the new prompts.
    changeContactSheet({ currentPageIndex: index, contactSheetPrompt: page.prompt, contactSheetPromptZh: page.promptZh, contactSheetImage: null, splitViewpointImages: {} });
  };

  const autoGenerate = () => {
    if (!work.contactSheetPrompt) {
      toast.error('请先生成提示词');
      return;
    }
    // Checked before a parent can be added, so a missing configuration leaves no new scene behind.
    if (!getFeatureConfig('character_generation')) {
      toast.error(getFeatureNotConfiguredMessage('character_generation'));
      return;
    }
    const library = useSceneStore.getState();
    // A selected scene that is no longer in the library counts as none, and a new parent is made
    // below; save stops in that case.
    const current = selectedScene && library.getSceneById(selectedScene.id);
    // Used for the toast only; a new parent takes its name from newParentFields.
    const name = form.name.trim() || current?.name || '未命名场景';
    const projectId = getActiveProjectId();
    let parentSceneId = current?.id;
    if (!parentSceneId) {
      const notes = form.notes.trim();
      // Adds to the basic parent the visual prompt, tags and notes the form holds. The tags are
      // copied so that the library and the form do not share one array.
      parentSceneId = library.addScene({
        ...newParentFields(form, library.currentFolderId),
        visualPrompt: form.visualPrompt || undefined,
        ...(form.tags.length > 0 && { tags: [...form.tags] }),
        ...(notes && { notes }),
      });
      library.selectScene(parentSceneId);
      onSceneCreated(parentSceneId);
    }
    // The job works from these values and not from the console, so the screen can be cleared or
    // turned to another scene while it runs. Pages are copied one by one for the same reason.
    const snapshot: ContactSheetSnapshot = {
      parentSceneId,
      prompt: work.contactSheetPrompt,
      styleId: form.styleId,
      aspectRatio,
      layout,
      pageIndex: work.currentPageIndex,
      pages: work.pendingContactSheetPrompts.map((page) => ({ ...page })),
      viewpoints: viewpointsInUse(work),
      projectId,
      scriptProject: openScriptProject(),
    };
    // Set before the job starts, so the parent shows as generating from the click on.
    library.setContactSheetTask(parentSceneId, { status: 'generating', progress: 10, message: '正在生成联合图...' });
    toast.info(`场景「${name}」联合图开始生成...`);
    // Clears the current sheet but keeps the pending pages and page number, so movePage can still
    // reach the other pages.
    changeContactSheet({ contactSheetPrompt: null, contactSheetPromptZh: null, contactSheetImage: null, splitViewpointImages: {} });
    void runContactSheetJob(snapshot, toast);
  };

  return {
    layout,
    aspectRatio,
    viewpoints: viewpointsInUse(work),
    generatePrompt,
    copyPrompt,
    uploadForCut,
    directUpload,
    changeLayout,
    split,
    save,
    cancel,
    movePage,
    autoGenerate,
    // Forgets the last save's children as batch candidates; the scenes themselves stay in the
    // library.
    skipSaved: () => setSavedChildSceneIds([]),
  };
}

export type ContactSheetActions = ReturnType<typeof useContactSheetActions>;
