/*
 * Draws the brand filter as a row of toggle buttons, one for all brands and one for each group, in
 * the order given. It keeps no state: the pressed button follows the selected prop, and clicks go
 * to the parent.
 */
import type { BrandId } from '../../../ai/model-brands/brand-registry';
import { getBrandInfo } from '../../../ai/model-brands/model-brands';
import { Button } from '../../../shell/controls/button';
import type { BrandGroup } from './binding-options';
import { getBrandIcon } from './brand-icon';

interface BrandChipsProps {
  /** All the feature's options: the counts ignore the search text. */
  total: number;
  groups: readonly BrandGroup[];
  /**
   * Undefined means no brand filter and presses the first button.
   */
  selected: BrandId | undefined;
  /**
   * Receives undefined from the first button and from a click on the pressed brand, so a second
   * click clears the filter.
   */
  onSelect(brandId: BrandId | undefined): void;
}

export function BrandChips({ total, groups, selected, onSelect }: BrandChipsProps) {
  return (
    <div role="toolbar" aria-label="品牌" className="flex flex-wrap gap-1">
      <Button size="sm" variant={selected ? 'outline' : 'default'} aria-pressed={!selected} onClick={() => onSelect(undefined)}>
        {`全部品牌 ${total}`}
      </Button>
      {groups.map(({ brandId, options }) => (
        <Button
          key={brandId}
          size="sm"
          variant={selected === brandId ? 'default' : 'outline'}
          aria-pressed={selected === brandId}
          onClick={() => onSelect(selected === brandId ? undefined : brandId)}
        >
          {getBrandIcon(brandId, 14)}
          {`${getBrandInfo(brandId).displayName} ${options.length}`}
        </Button>
      ))}
    </div>
  );
}
