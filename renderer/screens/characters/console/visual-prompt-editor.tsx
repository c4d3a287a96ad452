// The visual prompt of the console's active language; the other one stays as handed over.
import { useId } from 'react';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import { activeVisualLanguage, type ConsoleForm } from './console-form';

interface VisualPromptEditorProps {
  form: ConsoleForm;
  calibrate(fields: Partial<ConsoleForm>): void;
  disabled: boolean;
}

export function VisualPromptEditor({ form, calibrate, disabled }: VisualPromptEditorProps) {
  const id = useId();
  const language = activeVisualLanguage(form);
  const field = language === 'zh' ? 'visualPromptZh' : 'visualPromptEn';
  // An emptied prompt hides the editor; the sheet prompt then falls back to the other language.
  if (form[field] === '') return null;
  const word = language === 'zh' ? '中文' : '英文';
  return (
    <div className="space-y-1">
      <Label htmlFor={id} className="text-[11px] text-muted-foreground">
        视觉提示词（{word}，修改后直接用于生成）
      </Label>
      <Textarea
        id={id}
        rows={3}
        className="text-xs"
        placeholder={`${word}提示词`}
        value={form[field]}
        disabled={disabled}
        onChange={(event) => calibrate({ [field]: event.target.value })}
      />
    </div>
  );
}
