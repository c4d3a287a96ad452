// The shot count: one of the offered counts, or a typed one. The typed field stays open after
// it emitted, so a count can be corrected without opening it again.
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { SHOT_COUNT_OPTIONS } from '../script-option-tables';
import { SettingSelect } from './setting-select';
import { AUTO_OPTION, countValue } from './count-values';

/**
 * isOpen decides whether ShotCountSetting shows the typed field or the select. The text stays a
 * string so that an empty or half-typed entry can be held without being a count.
 */
export interface CustomShotCount {
  isOpen: boolean;
  text: string;
  setOpen(isOpen: boolean): void;
  setText(text: string): void;
}

/** Shared by both tabs, so it lives in the column. */
export function useCustomShotCount(): CustomShotCount {
  const [isOpen, setOpen] = useState(false);
  const [text, setText] = useState('');
  return { isOpen, text, setOpen, setText };
}

/** Emitted only when the whole number the text begins with is above 0. */
export function isEmittableCount(text: string): boolean {
  // '12' passes; '0' and '-3' fail, and '0.5' fails because it parses to 0. Text without leading
  // digits gives NaN, which is not above 0.
  return text !== '' && Number.parseInt(text, 10) > 0;
}

const SHOT_CHOICES = [AUTO_OPTION, ...SHOT_COUNT_OPTIONS];
const LABEL = '分镜数量（可选）';

export function ShotCountSetting(props: { shotCount?: string; disabled: boolean; custom: CustomShotCount; onChange?(value: string): void }) {
  const { shotCount, disabled, custom, onChange } = props;
  // Runs on Enter and on leaving the field. A text that fails the test emits nothing, so the last
  // emitted count stays in force.
  const emitTyped = () => {
    if (isEmittableCount(custom.text)) onChange?.(custom.text);
  };
  if (custom.isOpen) {
    return (
      <div className="min-w-0 flex-1 space-y-1.5">
        <Label className="flex items-center gap-1 text-xs text-muted-foreground">{LABEL}</Label>
        <div className="flex items-center gap-1">
          <Input
            type="number"
            min={1}
            max={100}
            aria-label={LABEL}
            placeholder="输入数量"
            containerClassName="min-w-0 flex-1"
            className="h-8 w-full text-xs"
            value={custom.text}
            disabled={disabled}
            onChange={(event) => custom.setText(event.target.value)}
            onBlur={emitTyped}
            onKeyDown={(event) => event.key === 'Enter' && emitTyped()}
          />
          <Button
            variant="ghost"
            size="sm"
            className="h-8 px-2"
            disabled={disabled}
            onClick={() => {
              // With 12 typed, the click first blurs the field, which emits '12'; the 'auto'
              // emitted here comes after it and wins. Clearing the text makes the field start
              // empty when it is opened again.
              custom.setOpen(false);
              custom.setText('');
              onChange?.('auto');
            }}
          >
            取消
          </Button>
        </div>
      </div>
    );
  }
  // The formatter words a count like the offered choices, so 7, which is not among them, reads
  // "7个分镜".
  const { value, shownValue } = countValue(shotCount, SHOT_CHOICES, (count) => `${count}个分镜`);
  // Picking 'custom' only opens the typed field and emits nothing, so the stored count holds until
  // a valid one is typed.
  return (
    <SettingSelect
      label={LABEL}
      name={LABEL}
      value={value}
      shownValue={shownValue}
      options={SHOT_CHOICES}
      placeholder="自动"
      disabled={disabled}
      onChange={(choice) => (choice === 'custom' ? custom.setOpen(true) : onChange?.(choice))}
    />
  );
}
