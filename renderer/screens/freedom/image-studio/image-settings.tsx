// The image studio's settings column: model, ratio, resolution, the model's extra
// parameters, the prompt and the generate button. The stored ratio and resolution stay
// (and are sent) when the chosen model lists neither.
import { Loader2, Sparkles } from 'lucide-react';
import { getAspectRatiosForT2IModel, getResolutionsForModel, getT2IModelById } from '../../../ai/model-catalogs/catalog-lookups';
import { ConsoleField } from '../../../shared-ui/console-field';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import { useFreedomStore } from '../../../stores/freedom-store';
import { ChoiceButtons } from '../choice-buttons';
import { ModelSelector } from '../model-selector';
import { ResolutionSelect } from '../resolution-select';
import { ImageExtraControls } from './image-extra-controls';
import { runImageGeneration } from './run-image-generation';

/**
 * The choices come from the catalog by model id. When it lists none, the caption stays without
 * buttons and the stored ratio is left alone.
 */
function AspectRatioButtons({ model }: { model: string }) {
  const chosen = useFreedomStore((state) => state.imageAspectRatio);
  const setRatio = useFreedomStore((state) => state.setImageAspectRatio);
  const ratios = getAspectRatiosForT2IModel(model);
  return (
    <div className="space-y-1.5">
      <Label className="text-xs text-muted-foreground">宽高比</Label>
      {ratios.length > 0 && <ChoiceButtons label="宽高比" choices={ratios} chosen={chosen} text={(ratio) => ratio} onChoose={setRatio} />}
    </div>
  );
}

/**
 * Mounted only when there is at least one resolution to offer. ConsoleField passes an id to its
 * child function, and handing it on lets ResolutionSelect drop its own label in favour of the
 * caption.
 */
function ImageResolution({ resolutions }: { resolutions: readonly string[] }) {
  const resolution = useFreedomStore((state) => state.imageResolution);
  const setResolution = useFreedomStore((state) => state.setImageResolution);
  return <ConsoleField label="分辨率">{(id) => <ResolutionSelect id={id} value={resolution} options={resolutions} onChange={setResolution} />}</ConsoleField>;
}

/**
 * Holds its own subscription to imageGenerating, so a change of that flag renders the button again
 * and not the whole settings column.
 */
function GenerateButton() {
  const isGenerating = useFreedomStore((state) => state.imageGenerating);
  // The same test that runImageGeneration makes before sending: a prompt of three spaces trims to
  // an empty string and disables the button.
  const isPromptBlank = useFreedomStore((state) => !state.imagePrompt.trim());
  // The click handler does not await the request. The button learns of its progress from the
  // store's flag alone, which swaps icon and text and blocks further clicks meanwhile.
  return (
    <Button variant="primary-gradient" className="w-full" disabled={isGenerating || isPromptBlank} onClick={() => void runImageGeneration()}>
      {isGenerating ? <Loader2 aria-hidden className="animate-spin" /> : <Sparkles aria-hidden />}
      {isGenerating ? '生成中...' : '生成图片'}
    </Button>
  );
}

/**
 * The fields are controlled by the free-creation store, not by local state. Each keystroke is
 * written there, which is where imageRequest later reads the form, so nothing has to be passed to
 * the generate button.
 */
export function ImageSettings() {
  const model = useFreedomStore((state) => state.selectedImageModel);
  const setModel = useFreedomStore((state) => state.setSelectedImageModel);
  const prompt = useFreedomStore((state) => state.imagePrompt);
  const setPrompt = useFreedomStore((state) => state.setImagePrompt);
  // Undefined when the catalog has no row for the chosen id. The ID line and the resolution field
  // then disappear, while the selector, the ratio buttons and the extra controls keep working from
  // the raw id.
  const row = getT2IModelById(model);
  // The empty list stands for both an unknown model and one without resolutions, so the markup
  // needs just one length check.
  const resolutions = row ? getResolutionsForModel(row.id) : [];

  return (
    <div aria-label="图片设置" role="form" className="flex w-72 shrink-0 flex-col border-r">
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-auto p-4 [scrollbar-width:thin]">
        <div className="space-y-1.5">
          <Label className="text-xs text-muted-foreground">模型选择</Label>
          <ModelSelector type="image" value={model} onChange={setModel} />
          {row && <p className="truncate text-xs text-muted-foreground">ID: {row.id}</p>}
        </div>
        <AspectRatioButtons model={model} />
        {resolutions.length > 0 && <ImageResolution resolutions={resolutions} />}
        <ImageExtraControls model={model} />
        <ConsoleField label="描述文字">
          {(id) => (
            <Textarea id={id} rows={5} placeholder="描述你想生成的图片..." value={prompt} onChange={(event) => setPrompt(event.target.value)} className="resize-none" />
          )}
        </ConsoleField>
      </div>
      {/* Outside the scrolling part, so it stays in reach on a short window. */}
      <div className="border-t p-4">
        <GenerateButton />
      </div>
    </div>
  );
}
