/*
 * Lists one row per feature, counts how many are configured and warns while some are not. The rows
 * and counts come from useBindingRows, and the panel's own state is just the set of expanded rows.
 * That set lives in the component, so every row starts collapsed again after a remount.
 */
import { Link2, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import type { AIFeature } from '../../ai/config/ai-features';
import { FEATURE_CONFIGS } from './service-mapping/feature-configs';
import { FeatureBindingRow } from './service-mapping/feature-binding-row';
import { useBindingRows } from './service-mapping/use-binding-rows';

/** Binds each feature to provider models; every binding lives in the API configuration store. */
export function FeatureBindingPanel() {
  const { rows, configured, configuredCount } = useBindingRows();
  const [expandedFeatures, setExpandedFeatures] = useState<ReadonlySet<AIFeature>>(new Set());
  // Rows open independently of each other, so several can be expanded at once.
  const toggleExpanded = (feature: AIFeature) =>
    setExpandedFeatures((current) => {
      // Copied because React skips the redraw when a setter returns the same Set object.
      const next = new Set(current);
      // delete returns false when the feature was not in the set, so one call closes an open row
      // and also tells that a closed one must be added. With A open, toggling A leaves nothing
      // open, while toggling B leaves A and B open.
      if (!next.delete(feature)) next.add(feature);
      return next;
    });

  return (
    <section aria-label="服务映射" className="flex flex-col gap-3 rounded-lg border p-4">
      <div className="flex items-center justify-between">
        <h3 className="flex items-center gap-2 font-semibold">
          <Link2 className="size-4" />
          服务映射
        </h3>
        <span className="text-sm text-muted-foreground">{`已配置: ${configuredCount}/${FEATURE_CONFIGS.length}`}</span>
      </div>
      {rows.map((row) => (
        <FeatureBindingRow
          key={row.feature.key}
          row={row}
          configured={configured}
          isExpanded={expandedFeatures.has(row.feature.key)}
          onToggleExpanded={() => toggleExpanded(row.feature.key)}
        />
      ))}
      {configuredCount < FEATURE_CONFIGS.length && (
        <div role="alert" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <TriangleAlert className="mt-0.5 size-4 shrink-0 text-amber-600" />
          <div>
            <p className="font-medium">部分服务未配置</p>
            <p className="text-muted-foreground">请在上方为每个功能选择「供应商/模型」，并确保对应供应商已填写 API Key。</p>
          </div>
        </div>
      )}
      <div className="flex flex-col gap-1 rounded-md bg-muted p-3 text-xs text-muted-foreground">
        <p>
          <strong>💡 多模型轮询：</strong>每个功能可选择多个模型，请求将按顺序分配到各模型（每次间隔 3 秒），避免单一 API 限流。
        </p>
        <p>
          <strong>📌 说明：</strong>可选项来自「API 服务商」里配置的模型列表，点击展开后可多选。
        </p>
      </div>
    </section>
  );
}
