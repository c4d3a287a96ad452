// The console's form: the character, its calibration, style, references and sheet contents.
import { Copy, Loader2, Sparkles } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { StylePicker } from '../../assets/style-picker/style-picker';
import { CalibrationBlock } from './calibration-block';
import { ConsoleField } from '../../../shared-ui/console-field';
import { hasCalibrationData, sheetFormProblem } from './console-form';
import { ProfileFields } from './profile-fields';
import { ReferenceImagesField } from '../../../shared-ui/reference-images-field';
import { SheetElementRows } from './sheet-element-rows';
import type { ConsoleFormState } from './use-console-form';

/**
 * The form state comes from the panel above and both actions are handed in, so this face can be
 * swapped for the preview without losing what was typed.
 */
interface FormFaceProps {
  state: ConsoleFormState;
  isGenerating: boolean;
  onGenerate(): void;
  onCopy(): void;
}

export function FormFace({ state, isGenerating, onGenerate, onCopy }: FormFaceProps) {
  // Most controls need no more than the form and change, and pass along just the field they edit.
  // The calibration block takes the whole state, since it also needs calibrate and the fold.
  const { form, change } = state;
  // Worked out afresh on each render, so the button follows the typing: a name of '小明' with a
  // description of two spaces keeps it disabled. Copying has no such condition, because the
  // clipboard text copes with a form that is still incomplete.
  const canGenerate = !isGenerating && sheetFormProblem(form) === null;
  return (
    <div className="space-y-3">
      <h2 className="text-sm font-semibold">生成控制台</h2>
      <ProfileFields form={form} change={change} disabled={isGenerating} />
      {hasCalibrationData(form) && <CalibrationBlock state={state} disabled={isGenerating} />}
      <ConsoleField label="视觉风格">
        {() => <StylePicker value={form.styleId} onChange={(styleId) => change({ styleId })} disabled={isGenerating} />}
      </ConsoleField>
      <ReferenceImagesField images={form.referenceImages} onChange={(referenceImages) => change({ referenceImages })} logTag="CharacterConsole" />
      <SheetElementRows selected={form.selectedElements} onChange={(selectedElements) => change({ selectedElements })} disabled={isGenerating} />
      <div className="flex flex-col gap-2 pt-1">
        <Button variant="primary" disabled={!canGenerate} onClick={onGenerate}>
          {isGenerating ? <Loader2 className="animate-spin" /> : <Sparkles />}
          {isGenerating ? '生成中...' : '生成设定图'}
        </Button>
        <Button variant="outline" disabled={isGenerating} onClick={onCopy}>
          <Copy />
          复制角色数据
        </Button>
      </div>
    </div>
  );
}
