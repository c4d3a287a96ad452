/*
 * Shows the avoid list and the style exclusions as two comma-separated inputs and passes each edit
 * up as a whole new record.
 */
import type { CharacterNegativePrompt } from '../../../stores/script-types';
import { withAvoid, withStyleExclusions } from './calibration-edits';
import { ListInput } from './list-input';

interface NegativePromptFieldsProps {
  negative: CharacterNegativePrompt;
  onChange(negative: CharacterNegativePrompt): void;
  disabled: boolean;
}

/**
 * Both handlers start from the negative prop, so editing one list carries the other along
 * unchanged.
 */
export function NegativePromptFields({ negative, onChange, disabled }: NegativePromptFieldsProps) {
  return (
    <fieldset className="space-y-1">
      <legend className="text-[11px] font-medium text-muted-foreground">负面提示词</legend>
      <ListInput label="避免元素" placeholder="避免元素，用逗号分隔" list={negative.avoid} disabled={disabled} onText={(text) => onChange(withAvoid(negative, text))} />
      <ListInput
        label="风格排除"
        placeholder="风格排除，用逗号分隔"
        list={negative.styleExclusions}
        disabled={disabled}
        onText={(text) => onChange(withStyleExclusions(negative, text))}
      />
    </fieldset>
  );
}
