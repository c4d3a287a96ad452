// The video studio's model and the ratio, duration and resolution lists of its catalog row.
import { getAspectRatiosForT2VModel, getDurationsForModel, getResolutionsForModel } from '../../../ai/model-catalogs/catalog-lookups';
import { Label } from '../../../shell/controls/label';
import { useFreedomStore } from '../../../stores/freedom-store';
import { ChoiceButtons, type ChoiceButtonsProps } from '../choice-buttons';
import { ModelSelector } from '../model-selector';
import { ResolutionSelect } from '../resolution-select';
import { resolveVideoCapabilityModelId } from './video-capability';

/**
 * Holds no state of its own: the choices are read from and written to the freedom store, where
 * generateStudioVideo picks them up when the button is pressed.
 */
export function VideoOptions() {
  const model = useFreedomStore((state) => state.selectedVideoModel);
  const setModel = useFreedomStore((state) => state.setSelectedVideoModel);
  const aspectRatio = useFreedomStore((state) => state.videoAspectRatio);
  const setAspectRatio = useFreedomStore((state) => state.setVideoAspectRatio);
  const duration = useFreedomStore((state) => state.videoDuration);
  const setDuration = useFreedomStore((state) => state.setVideoDuration);
  const resolution = useFreedomStore((state) => state.videoResolution);
  const setResolution = useFreedomStore((state) => state.setVideoResolution);
  // The catalog id serves the three lookups alone; the store, the selector and the request keep
  // the relay id. For example, "doubao-seedance-1-0-lite-i2v-250428" is looked up as
  // "seedance-lite-t2v", which gives 7 ratios, the single duration 5 and three resolutions.
  const catalogId = resolveVideoCapabilityModelId(model);
  const ratios = getAspectRatiosForT2VModel(catalogId);
  const durations = getDurationsForModel(catalogId);
  const resolutions = getResolutionsForModel(catalogId);

  // An empty list hides its whole block, caption included: "kling-v2-6" shows ratios and the
  // durations 5 and 10 but no resolution select. Hiding a block does not touch the value held in
  // the store.
  return (
    <>
      <div className="flex flex-col gap-2">
        <Label>模型选择</Label>
        <ModelSelector type="video" value={model} onChange={setModel} />
        {model && <p className="truncate text-xs text-muted-foreground" title={model}>{`ID: ${model}`}</p>}
      </div>
      {ratios.length > 0 && (
        <CatalogChoices label="宽高比" choices={ratios} chosen={aspectRatio} text={(ratio) => ratio} onChoose={setAspectRatio} />
      )}
      {durations.length > 0 && (
        <CatalogChoices label="时长 (秒)" choices={durations} chosen={duration} text={(seconds) => `${seconds}s`} onChoose={setDuration} />
      )}
      {resolutions.length > 0 && (
        <div className="flex flex-col gap-2">
          <Label>分辨率</Label>
          <ResolutionSelect value={resolution} options={resolutions} onChange={setResolution} />
        </div>
      )}
    </>
  );
}

/** The caption over the buttons of one catalog list. */
function CatalogChoices<T extends string | number>(props: ChoiceButtonsProps<T>) {
  // T follows the list, so ratios stay strings and durations stay numbers all the way to onChoose;
  // the "s" suffix is display text.
  return (
    <div className="flex flex-col gap-2">
      <Label>{props.label}</Label>
      <ChoiceButtons {...props} />
    </div>
  );
}
