// The director's story form: a story, its settings and cast, handed to the host as one
// storyboard order. The form keeps a per-project draft and reads the panel's hand-over.
import { AlertTriangle, Loader2, Settings, Wand2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { uploadMultipleImages } from '../../../ai/image-hosts/image-host-upload';
import { DEFAULT_STYLE_ID, VISUAL_STYLE_PRESETS } from '../../../presets/visual-styles/style-catalogue';
import { getStyleTokens } from '../../../presets/visual-styles/style-lookup';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../../shell/controls/tooltip';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { useActiveDirectorProject } from '../../../stores/director-store';
import { visibleTo } from '../../../stores/library-records';
import { useProjectStore } from '../../../stores/project-store';
import { validateSceneCount } from '../../../storyboard-grid/grid-calculator';
import type { ScreenplayInputProps } from '../view-slots';
import { CastArea } from './cast-area';
import { getCharacterReferenceImages } from './cast-rules';
import { EXAMPLE_PROMPTS } from './example-prompts';
import { ReferenceImages } from './reference-images';
import { StorySettingsFields, type StorySettings } from './story-settings';
import { buildPromptWithCharacters, characterDescriptions, type StoryboardRequest } from './storyboard-request';
import { isPresetStyle, useStoryDraft } from './use-story-draft';

/**
 * A style value that names no preset. It is turned into one preset's tokens at submit, and the
 * order then leaves out visualStyleId.
 */
const RANDOM_STYLE = 'random';
/**
 * Also replaces a stored count of 0, because the fallback is chosen with ||.
 */
const FALLBACK_SCENE_COUNT = 4;

/** Read once, when the form opens. */
function initialSettings(config: { aspectRatio?: string; resolution?: string; sceneCount?: number; visualStyleId?: string } | undefined): StorySettings {
  // Stored values are narrowed rather than trusted to match: anything but exactly "16:9" becomes
  // "9:16", anything but "4K" becomes "2K", and an id outside the presets becomes the default
  // style. With no stored config the form starts at 9:16, 2K and 4 scenes. A stored count above
  // the resolution's limit is kept here and reported by the settings fields.
  return {
    aspectRatio: config?.aspectRatio === '16:9' ? '16:9' : '9:16',
    resolution: config?.resolution === '4K' ? '4K' : '2K',
    sceneCount: config?.sceneCount || FALLBACK_SCENE_COUNT,
    styleId: isPresetStyle(config?.visualStyleId) ? config!.visualStyleId! : DEFAULT_STYLE_ID,
  };
}

/**
 * Each call with "random" draws again, so the result has to be taken once per order. Math.random
 * stays below 1, which keeps the index inside the list: with ten presets, 0.37 picks index 3.
 */
function getSelectedStyleTokens(styleId: string): string[] {
  if (styleId !== RANDOM_STYLE) return getStyleTokens(styleId);
  return getStyleTokens(VISUAL_STYLE_PRESETS[Math.floor(Math.random() * VISUAL_STYLE_PRESETS.length)]!.id);
}

/**
 * Never rejects because of a failed upload: the error is logged, a warning is shown and an empty
 * list comes back, so the order goes out without reference images. An empty input returns before
 * the first toast, so a cast without pictures causes no upload messages.
 */
async function uploadCastImages(images: string[]): Promise<string[]> {
  if (images.length === 0) return [];
  toast.info('正在上传角色参考图...');
  try {
    const uploaded = await uploadMultipleImages(images);
    if (uploaded.length > 0) toast.success(`成功上传 ${uploaded.length} 张角色参考图`);
    return uploaded;
  } catch (error) {
    console.error('[ScreenplayInput] Failed to upload character images:', error);
    toast.warning('角色参考图上传失败，将不使用角色参考图');
    return [];
  }
}

function ApiWarning() {
  return (
    <div role="alert" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-700 dark:text-amber-300">
      <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
      <div>
        <p className="font-medium">API 未配置</p>
        <p>请在设置中为「剧本分析/对话」配置服务映射</p>
      </div>
    </div>
  );
}

/**
 * Settings live in this component, while prompt and cast come from useStoryDraft, which restores
 * and saves them. Submitting joins both into one StoryboardRequest; the picked reference files
 * take no part in it.
 */
export function ScreenplayInput({ onGenerateStoryboard }: ScreenplayInputProps) {
  const record = useActiveDirectorProject();
  const projectId = useProjectStore((state) => state.activeProjectId);
  const characters = useCharacterLibraryStore((state) => state.characters);
  const isShared = useAppSettingsStore((state) => state.resourceSharing.shareCharacters);
  // One list serves the draft's chips, the cast area and the reference images at submit, so a
  // character that is no longer visible contributes no picture even if its chip is still in the
  // cast.
  const visible = useMemo(() => visibleTo(characters, isShared, projectId), [characters, isShared, projectId]);
  // Either a mapping for script analysis or a full set of chat keys counts as configured. The
  // result only shows or hides the warning; it does not disable submitting.
  const isChatConfigured = useAPIConfigStore((state) => state.isFeatureConfigured('script_analysis') || state.checkChatKeys().isAllConfigured);
  const [settings, setSettings] = useState(() => initialSettings(record?.storyboardConfig));
  // Merges into the latest state through the updater. A hand-over may set scene count and style
  // one after the other in the same effect; spreading the rendered settings instead would let the
  // second call undo the first.
  const change = (changes: Partial<StorySettings>) => setSettings((current) => ({ ...current, ...changes }));
  const { prompt, setPrompt, cast, setCast } = useStoryDraft({
    projectId,
    record,
    visible,
    // A hand-over's count is taken as given and may exceed the current resolution's limit. The
    // button then stays disabled until the count or the resolution is changed.
    onSceneCount: (sceneCount) => change({ sceneCount }),
    onStyleId: (styleId) => change({ styleId }),
  });
  const [files, setFiles] = useState<File[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The scene limit acts through the disabled button; handleSubmit does not test it again.
  const isWithinLimit = validateSceneCount(settings.sceneCount, settings.resolution).isValid;
  const canSubmit = Boolean(onGenerateStoryboard) && prompt.trim() !== '' && !isSubmitting && isWithinLimit;

  // Runs with the prompt, cast and settings of the render in which the form was submitted. The
  // fields are disabled while it runs, so what is shown stays what is being sent.
  const handleSubmit = async () => {
    // Both early exits come before the busy flag is set, so they have nothing to reset. A prompt
    // of blanks alone counts as empty.
    if (!prompt.trim()) return void toast.error('请输入剧本描述');
    if (!onGenerateStoryboard) return void toast.error('旧剧本入口未接入，请使用剧本面板或新故事板流程；未提交付费请求。');
    setIsSubmitting(true);
    try {
      const styleTokens = getSelectedStyleTokens(settings.styleId);
      const references = await uploadCastImages(getCharacterReferenceImages(cast, visible));
      // A condition that is false spreads to nothing, so the optional keys are absent rather than
      // undefined or empty. With an empty cast, storyPrompt is the text exactly as typed and
      // characterDescriptions is missing.
      const request: StoryboardRequest = {
        storyPrompt: buildPromptWithCharacters(prompt, cast),
        sceneCount: settings.sceneCount,
        aspectRatio: settings.aspectRatio,
        resolution: settings.resolution,
        styleTokens,
        ...(settings.styleId !== RANDOM_STYLE && { visualStyleId: settings.styleId }),
        ...(cast.length > 0 && { characterDescriptions: characterDescriptions(cast) }),
        ...(references.length > 0 && { characterReferenceImages: references }),
      };
      // The callback's result is not awaited: the busy state covers the upload and the call
      // itself, not work the host continues afterwards.
      onGenerateStoryboard(request);
    } finally {
      // In finally, so that an exception from the callback cannot leave the form disabled.
      setIsSubmitting(false);
    }
  };

  return (
    <TooltipProvider>
      <form
        aria-label="故事"
        className="flex flex-col gap-4 p-3"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void handleSubmit();
        }}
      >
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="story-prompt" className="text-xs">
            描述你想创作的视频
          </Label>
          <Textarea id="story-prompt" rows={5} value={prompt} disabled={isSubmitting} placeholder="例如：一只可爱的小猫在草地上玩耍..." onChange={(event) => setPrompt(event.target.value)} />
        </div>
        <div className="flex flex-col gap-1.5">
          <span className="text-xs text-muted-foreground">示例提示</span>
          <div className="flex flex-wrap gap-1.5">
            {EXAMPLE_PROMPTS.map((example) => (
              <Button key={example} type="button" size="sm" variant="secondary" className="h-6 rounded-full px-2 text-xs" disabled={isSubmitting} onClick={() => setPrompt(example)}>
                {example.slice(0, 15)}...
              </Button>
            ))}
          </div>
        </div>
        <StorySettingsFields {...settings} isDisabled={isSubmitting} onChange={change} />
        <CastArea cast={cast} visible={visible} isDisabled={isSubmitting} onCast={setCast} />
        <ReferenceImages files={files} isDisabled={isSubmitting} onFiles={setFiles} />
        {!isChatConfigured && <ApiWarning />}
        <div className="flex gap-2">
          <Button type="submit" variant="primary" className="flex-1" disabled={!canSubmit}>
            {isSubmitting ? <Loader2 className="animate-spin" /> : <Wand2 />}
            {isSubmitting ? '生成中...' : onGenerateStoryboard ? '生成故事板' : '旧剧本入口未接入'}
          </Button>
          <Tooltip>
            <TooltipTrigger asChild>
              <Button type="button" variant="outline" size="icon" aria-label="AI 设置（即将推出）" className="size-9">
                <Settings />
              </Button>
            </TooltipTrigger>
            <TooltipContent>AI 设置（即将推出）</TooltipContent>
          </Tooltip>
        </div>
      </form>
    </TooltipProvider>
  );
}
