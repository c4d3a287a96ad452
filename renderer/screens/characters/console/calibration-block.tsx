// The calibration data a hand-over brought, open for edits.
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronRight } from 'lucide-react';
import { AnchorFields } from './anchor-fields';
import type { ConsoleFormState } from './use-console-form';
import { NegativePromptFields } from './negative-prompt-fields';
import { VisualPromptEditor } from './visual-prompt-editor';

/**
 * Edits go through calibrate here, not through the change function the rest of the form uses. The
 * fold state comes from the hook as well, so collapsing unmounts the editors without losing an
 * edit: the values are already in the form.
 */
export function CalibrationBlock({ state, disabled }: { state: ConsoleFormState; disabled: boolean }) {
  const { form, calibrate, isManuallyModified, isCalibrationExpanded, setIsCalibrationExpanded } = state;
  // The capital letter is needed, since JSX reads a lower-case tag as an HTML element and not as
  // this variable.
  const Marker = isCalibrationExpanded ? ChevronDown : ChevronRight;
  // Anchors and negative prompt appear when their record exists, even an empty one, so clearing
  // the last anchor leaves the inputs in place. The visual prompt editor has no such condition: a
  // hand-over with nothing but visualPromptEn opens to that editor alone.
  return (
    <section aria-label="AI 校准信息" className="rounded-md border border-border bg-muted/30">
      <button
        type="button"
        aria-expanded={isCalibrationExpanded}
        disabled={disabled}
        className="flex w-full items-center gap-1 px-2 py-1.5 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50"
        onClick={() => setIsCalibrationExpanded(!isCalibrationExpanded)}
      >
        <Marker className="size-3.5" />
        AI 校准信息
        {isManuallyModified ? (
          <span className="ml-auto flex items-center gap-1 text-amber-500">
            <AlertTriangle className="size-3" />
            已修改
          </span>
        ) : (
          <span className="ml-auto flex items-center gap-1 text-emerald-500">
            <CheckCircle2 className="size-3" />
            已校准
          </span>
        )}
      </button>
      {isCalibrationExpanded && (
        <div className="space-y-2 px-2 pb-2">
          {form.identityAnchors && (
            <AnchorFields anchors={form.identityAnchors} disabled={disabled} onChange={(identityAnchors) => calibrate({ identityAnchors })} />
          )}
          {form.charNegativePrompt && (
            <NegativePromptFields negative={form.charNegativePrompt} disabled={disabled} onChange={(charNegativePrompt) => calibrate({ charNegativePrompt })} />
          )}
          <VisualPromptEditor form={form} calibrate={calibrate} disabled={disabled} />
        </div>
      )}
    </section>
  );
}
