/*
 * Draws the open part of a feature row: hints, select-all, search, brand chips and the model list.
 * Ticking a model or select-all writes to the API configuration store at once, while search and
 * brand changes go up to the parent and return as the filter prop. The chips count the unfiltered
 * options and the list receives the filtered ones, so a brand stays reachable during a search.
 */
import { useId } from 'react';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import type { BrandId } from '../../../ai/model-brands/brand-registry';
import { Checkbox } from '../../../shell/controls/checkbox';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { filterOptions, getOptionKey, groupOptionsByBrand, parseOptionKey, selectAllBindings, type BindingOption, type FeatureSelection } from './binding-options';
import { BrandChips } from './brand-chips';
import { isFreedomFeature } from './feature-configs';
import { OptionList } from './option-list';
import type { BindingRow } from './use-binding-rows';

export interface OptionFilter {
  searchText: string;
  brandId: BrandId | undefined;
}

interface FeatureRowBodyProps {
  row: BindingRow;
  configured: ReadonlySet<string>;
  /**
   * Covers the whole row, not the filtered list, so select-all also binds models that the search
   * currently hides.
   */
  selection: FeatureSelection;
  filter: OptionFilter;
  onSearchTextChange(text: string): void;
  onBrandChange(brandId: BrandId | undefined): void;
}

export function FeatureRowBody({ row, configured, selection, filter, onSearchTextChange, onBrandChange }: FeatureRowBodyProps) {
  const { feature, options, bindings, validity, relayGroups } = row;
  // Hooks must run in the same order on each render, so this stays above the early return for an
  // empty option list.
  const selectAllId = useId();
  const isFreedom = isFreedomFeature(feature.key);

  // Tests the unfiltered options; a search without matches must not remove the input needed to
  // change it.
  if (options.length === 0) {
    return <p className="border-t p-3 text-sm text-muted-foreground">暂无可选模型（请先在 API 服务商里配置模型列表）</p>;
  }

  const toggleOption = (option: BindingOption) => {
    // Names the provider by id, as in "k1:gpt-6.1-sol", not by platform.
    const key = getOptionKey(option);
    // An empty provider id would give a key like ":model", which does not parse back and would
    // count as an invalid binding once stored.
    if (!parseOptionKey(key)) return;
    // Reads the store at click time without subscribing this component to it; the bindings shown
    // come from the row prop.
    useAPIConfigStore.getState().toggleFeatureBinding(feature.key, key);
  };
  // With one of three selectable options bound, checking passes all three keys. Unchecking passes
  // null, the same value selectAllBindings gives for an empty list.
  const setAllSelected = (isSelected: boolean) =>
    useAPIConfigStore.getState().setFeatureBindings(feature.key, isSelected ? selectAllBindings(selection.selectable) : null);

  return (
    <div className="flex flex-col gap-3 border-t p-3 text-sm">
      <p className="text-xs text-muted-foreground">可多选，请求将按轮询分配到各模型（间隔 3 秒）</p>
      {feature.recommendation && <p className="rounded-md bg-primary/10 p-2 font-bold">{feature.recommendation}</p>}
      {relayGroups.length > 0 && <RelayGroupBox groups={relayGroups} />}
      {isFreedom && validity.invalid.length > 0 && (
        <p className="rounded-md bg-amber-500/10 p-2 text-xs">检测到暂不可用绑定：系统不会自动清理，模型恢复后会自动继续可用。</p>
      )}
      {isFreedom && (
        <div className="flex items-center gap-2">
          <Checkbox
            id={selectAllId}
            checked={selection.state}
            disabled={selection.selectable.length === 0}
            onCheckedChange={(checked) => setAllSelected(checked === true)}
          />
          <Label htmlFor={selectAllId}>全选模型（取消即全部不选）</Label>
          <span className="ml-auto text-xs text-muted-foreground">{`${selection.selectedCount}/${selection.selectable.length}`}</span>
        </div>
      )}
      <Input
        aria-label="搜索模型"
        placeholder="搜索模型名称..."
        value={filter.searchText}
        onChange={(event) => onSearchTextChange(event.target.value)}
      />
      <BrandChips total={options.length} groups={groupOptionsByBrand(options)} selected={filter.brandId} onSelect={onBrandChange} />
      <OptionList
        options={filterOptions(options, filter.searchText, filter.brandId)}
        bindings={bindings}
        configured={configured}
        onToggle={toggleOption}
      />
    </div>
  );
}

/**
 * Group names serve as React keys and so must not repeat; getRelayGroups collects them in a set.
 */
function RelayGroupBox({ groups }: { groups: readonly string[] }) {
  return (
    <div className="flex flex-col gap-2 rounded-md border border-sky-500/40 bg-sky-500/10 p-2 text-xs">
      <p>已选的 Tamsel 模型支持以下分组：</p>
      <div className="flex flex-wrap gap-1">
        {groups.map((group) => (
          <span key={group} className="rounded bg-background px-2 py-0.5 font-mono">
            {group}
          </span>
        ))}
      </div>
      <p>请在 Tamsel 控制台的「令牌」页面为以上每个分组各创建一个 Key 并添加到这里，Key 越多可用性越高。</p>
    </div>
  );
}
