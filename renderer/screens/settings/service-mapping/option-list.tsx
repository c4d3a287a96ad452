/*
 * Draws the models offered for one feature as a scrolling list of checkboxes. It keeps no state:
 * ticks are worked out from the bindings on each render, and a change only hands the option to
 * onToggle, so a tick moves once the caller passes new bindings.
 */
import type { FeatureBinding } from '../../../ai/config/feature-binding';
import { extractBrandFromModel, getModelDisplayName } from '../../../ai/model-brands/model-brands';
import { Checkbox } from '../../../shell/controls/checkbox';
import { cn } from '../../../shell/controls/cn';
import { getOptionKey, isOptionBound, type BindingOption } from './binding-options';
import { getBrandIcon } from './brand-icon';

interface OptionListProps {
  options: readonly BindingOption[];
  bindings: readonly FeatureBinding[];
  /**
   * Holds provider ids, not model ids, so all options of one provider are enabled or greyed out
   * together.
   */
  configured: ReadonlySet<string>;
  onToggle(option: BindingOption): void;
}

export function OptionList({ options, bindings, configured, onToggle }: OptionListProps) {
  // Without this, an empty result would leave a bare list with nothing to explain it.
  if (options.length === 0) return <p className="py-2 text-center text-xs text-muted-foreground">无匹配模型</p>;
  return (
    <ul aria-label="可选模型" className="flex max-h-64 flex-col gap-0.5 overflow-y-auto">
      {options.map((option) => {
        // This decides only whether the box can be used. The tick is worked out separately, so an
        // option can be ticked and greyed out at once.
        const isSelectable = configured.has(option.providerId);
        return (
          <li key={getOptionKey(option)}>
            <label
              className={cn(
                'flex cursor-pointer items-center gap-2 rounded px-2 py-1 hover:bg-muted',
                !isSelectable && 'cursor-not-allowed opacity-50',
              )}
            >
              <Checkbox checked={isOptionBound(option, bindings)} disabled={!isSelectable} onCheckedChange={() => onToggle(option)} />
              {getBrandIcon(extractBrandFromModel(option.model), 14)}
              <span className="min-w-0 flex-1 truncate font-mono text-xs">{getModelDisplayName(option.model)}</span>
              <span className="shrink-0 text-xs text-muted-foreground">{option.name}</span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
