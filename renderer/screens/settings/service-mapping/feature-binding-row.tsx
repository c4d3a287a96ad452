/*
 * Draws one feature of the panel as a bordered row: a header button that tells the parent to open
 * or close it and, while open, the body with the model choices. The selection is derived from the
 * row and the configured ids on each render and serves both the header badges and the body. Search
 * text and brand are held here and passed down as one filter together with their setters.
 */
import { Check, ChevronDown, ChevronUp, X } from 'lucide-react';
import { useState } from 'react';
import type { BrandId } from '../../../ai/model-brands/brand-registry';
import { Badge } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import { getFeatureSelection } from './binding-options';
import { isFreedomFeature } from './feature-configs';
import { FeatureRowBody } from './feature-row-body';
import type { BindingRow } from './use-binding-rows';

interface FeatureBindingRowProps {
  row: BindingRow;
  /**
   * Option provider ids are looked up in this set; an option whose provider is absent counts as
   * neither selectable nor selected.
   */
  configured: ReadonlySet<string>;
  isExpanded: boolean;
  onToggleExpanded(): void;
}

export function FeatureBindingRow({ row, configured, isExpanded, onToggleExpanded }: FeatureBindingRowProps) {
  const { feature, validity } = row;
  // One valid binding is enough: a row with one valid and two invalid bindings still gets the
  // green border and the check mark.
  const isConfigured = validity.valid.length > 0;
  const isFreedom = isFreedomFeature(feature.key);
  // Computed even while collapsed, because the header of a free-creation row shows the selectable
  // count.
  const selection = getFeatureSelection(row.options, row.bindings, configured);
  // Kept here, not in the body, so collapsing a row keeps its search and brand.
  const [searchText, setSearchText] = useState('');
  // Undefined stands for all brands.
  const [brandId, setBrandId] = useState<BrandId | undefined>();
  const Icon = feature.icon;
  const Chevron = isExpanded ? ChevronUp : ChevronDown;

  return (
    <div
      role="group"
      aria-label={feature.name}
      data-configured={isConfigured}
      className={cn('rounded-md border', isConfigured ? 'border-emerald-500/40 bg-emerald-500/5' : 'border-destructive/30 bg-destructive/5')}
    >
      <button type="button" aria-expanded={isExpanded} onClick={onToggleExpanded} className="flex w-full items-center gap-3 p-3 text-left">
        <Icon className="size-4 shrink-0" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{feature.name}</span>
            {isConfigured ? (
              <Check aria-label="已配置" className="size-4 text-emerald-600" />
            ) : (
              <X aria-label="未配置" className="size-4 text-destructive" />
            )}
            {validity.valid.length > 0 && <Badge variant="secondary">{`${validity.valid.length} 个模型`}</Badge>}
            {isFreedom && <Badge variant="outline">{`可用 ${selection.selectable.length}`}</Badge>}
            {isFreedom && validity.invalid.length > 0 && <Badge variant="destructive">{`暂不可用 ${validity.invalid.length}`}</Badge>}
          </div>
          <p className="truncate text-xs text-muted-foreground">{feature.description}</p>
        </div>
        <Chevron className="size-4 shrink-0" />
      </button>
      {isExpanded && (
        <FeatureRowBody
          row={row}
          configured={configured}
          selection={selection}
          filter={{ searchText, brandId }}
          onSearchTextChange={setSearchText}
          onBrandChange={setBrandId}
        />
      )}
    </div>
  );
}
