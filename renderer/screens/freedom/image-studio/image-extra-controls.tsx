// The extra parameters of Midjourney and Ideogram models. A key enters the studio's record
// only when its control changes; until then the control shows a display default that is
// never sent. The record belongs to the studio, not to a model.
import { isMidjourneyModelId } from '../../../ai/freedom/freedom-image-route';
import { ConsoleField } from '../../../shared-ui/console-field';
import { PresetSelect } from '../../../shared-ui/preset-select';
import { Slider } from '../../../shell/controls/slider';
import { useFreedomStore } from '../../../stores/freedom-store';

/**
 * Pairs ids and labels by index, so both lists need the same length and order; the non-null
 * assertion would hide a missing label. Without a second list each id is its own label.
 */
const presets = (values: readonly string[], labels: readonly string[] = values) => values.map((id, index) => ({ id, label: labels[index]! }));

/**
 * The lower-case id is what gets stored, the capitalised label is only shown. In the two lists
 * below, the stored value and the label are the same text.
 */
const SPEEDS = presets(['relaxed', 'fast', 'turbo'], ['Relaxed', 'Fast', 'Turbo']);
const RENDER_SPEEDS = presets(['Turbo', 'Balanced', 'Quality']);
const STYLES = presets(['Auto', 'General', 'Realistic', 'Design']);

/** Unlike the Midjourney test, letter case counts. */
const isIdeogramModelId = (model: string) => model.includes('ideogram');

/**
 * Works like useState for one key of the shared record, except that the second argument is only
 * displayed and never written.
 */
function useExtraParam<T>(key: string, shown: T): [T, (value: T) => void] {
  // The cast is not checked at run time. It holds as long as whatever writes this key uses the
  // type its control expects.
  const stored = useFreedomStore((state) => state.imageExtraParams[key]) as T | undefined;
  const update = (value: T) => {
    // The record is read at the moment of the change, not taken from the last render, so two quick
    // changes do not overwrite each other. Spreading it keeps the other keys: { speed: 'turbo' }
    // and a stylization of 250 give { speed: 'turbo', stylization: 250 }.
    const { imageExtraParams, setImageExtraParams } = useFreedomStore.getState();
    setImageExtraParams({ ...imageExtraParams, [key]: value });
  };
  // The operator must be ?? and not ||, since 0 is a valid slider position: with || a stored 0
  // would be shown as 1.
  return [stored ?? shown, update];
}

function ExtraSelect({ label, paramKey, shown, options }: { label: string; paramKey: string; shown: string; options: { id: string; label: string }[] }) {
  const [value, update] = useExtraParam(paramKey, shown);
  return <PresetSelect label={label} value={value} presets={options} onChange={update} disabled={false} />;
}

/**
 * The slider control works with a list of thumbs, hence the one-element array going in and the
 * destructuring coming out. The scale starts at 0, while an untouched slider shows 1.
 */
function ExtraSlider({ label, paramKey, max }: { label: string; paramKey: string; max: number }) {
  const [value, update] = useExtraParam(paramKey, 1);
  return (
    <ConsoleField label={label} aside={<span className="text-xs tabular-nums">{value}</span>}>
      {() => <Slider aria-label={label} min={0} max={max} step={1} value={[value]} onValueChange={([next]) => update(next!)} />}
    </ConsoleField>
  );
}

export function ImageExtraControls({ model }: { model: string }) {
  // Tested first, so an id that matched both tests would get the Midjourney controls.
  if (isMidjourneyModelId(model)) {
    return (
      <>
        <ExtraSelect label="速度" paramKey="speed" shown="fast" options={SPEEDS} />
        <ExtraSlider label="Stylization" paramKey="stylization" max={1000} />
        <ExtraSlider label="Weirdness" paramKey="weirdness" max={3000} />
      </>
    );
  }
  if (isIdeogramModelId(model)) {
    return (
      <>
        <ExtraSelect label="渲染速度" paramKey="render_speed" shown="Balanced" options={RENDER_SPEEDS} />
        <ExtraSelect label="风格" paramKey="style" shown="Auto" options={STYLES} />
      </>
    );
  }
  // Models of neither family add nothing to the form.
  return null;
}
