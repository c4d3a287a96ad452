// The two ways an image of the library goes to the director stage: as the storyboard to be
// cut there, or as the project's one and only shot.
import { toast } from '../../shell/controls/toaster';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import { useDirectorStore } from '../../stores/director-store';
import type { MediaFile } from '../../stores/media-library-types';
import type { SplitSceneDraft } from '../../stores/split-scene-types';

/** Items added from an address carry no size. */
const FALLBACK_SIZE = { width: 1920, height: 1080 };

const handedImageUrl = (item: MediaFile) => (item.type === 'image' && item.url ? item.url : null);

function fileStoryboardImage(item: MediaFile, url: string): void {
  const director = useDirectorStore.getState();
  if (item.folderId) director.setProjectFolderId(item.folderId);
  director.setStoryboardImage(url, item.id);
}

/** The storyboard settings and shots stay: the preview cuts by them, and only when the user cuts. */
export function smartSplit(item: MediaFile): void {
  const url = handedImageUrl(item);
  if (!url) return;
  fileStoryboardImage(item, url);
  useDirectorStore.getState().setStoryboardStatus('preview');
  useMediaPanelStore.getState().setActiveTab('director');
  toast.success('已载入图片，请点击“切割场景”开始智能切割');
}

/** The store fills every field left out with a fresh shot's value (a frame counts as done). */
export function singleShotFrom(item: MediaFile, url: string): SplitSceneDraft {
  const width = item.width || FALLBACK_SIZE.width;
  const height = item.height || FALLBACK_SIZE.height;
  return {
    id: 0,
    sceneName: item.name,
    imageDataUrl: url,
    width,
    height,
    // Set, or the store would copy the Chinese video prompt into the image prompt.
    imagePromptZh: '',
    videoPromptZh: '场景 1',
    duration: 5,
    sourceRect: { x: 0, y: 0, width, height },
  };
}

/** Existing shots may hold finished frames and videos, so replacing them is asked first. */
async function mayReplaceShots(item: MediaFile): Promise<boolean> {
  const { activeProjectId, projects } = useDirectorStore.getState();
  const count = activeProjectId ? (projects[activeProjectId]?.splitScenes.length ?? 0) : 0;
  if (count === 0) return true;
  return confirmAction(`将用「${item.name}」替换当前 ${count} 个分镜，此操作不可撤销。确定继续？`, { title: '确认替换分镜', confirmLabel: '确认替换' });
}

export async function generateScenes(item: MediaFile): Promise<void> {
  const url = handedImageUrl(item);
  if (!url || !(await mayReplaceShots(item))) return;
  fileStoryboardImage(item, url);
  const director = useDirectorStore.getState();
  director.setStoryboardConfig({ sceneCount: 1, storyPrompt: item.name });
  director.setSplitScenes([singleShotFrom(item, url)]);
  director.setStoryboardStatus('editing');
  useMediaPanelStore.getState().setActiveTab('director');
  toast.success('已创建分镜，可以开始生成视频');
}
