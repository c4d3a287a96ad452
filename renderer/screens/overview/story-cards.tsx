// The left column's series cards: the story core, the world and the production settings.
import { BookOpen, Clapperboard, Globe } from 'lucide-react';
import { Badge } from '../../shell/controls/badge';
import { getStyleName } from '../../presets/visual-styles/style-lookup';
import type { SeriesMeta } from '../../stores/script-types';
import { EditableText } from './editable-text';
import { FieldRow, SectionCard } from './section-card';
import type { EditableSeriesField, OverviewWrites } from './use-overview-writes';

interface CardProps {
  meta: SeriesMeta;
  writes: OverviewWrites;
}

/**
 * The field type admits only the text fields that can be saved, so a row for a list such as the
 * themes does not compile. A row without the last entry passes undefined for multiline.
 */
type TextRow = [field: EditableSeriesField, label: string, placeholder: string, multiline?: boolean];

/**
 * Each row binds its own save function once per render, so the editor only has to hand back text:
 * saving "唐" in the era row ends as an update of era alone. The field doubles as the React key and
 * must not repeat within one table.
 */
function TextRows({ rows, meta, writes }: CardProps & { rows: readonly TextRow[] }) {
  return rows.map(([field, label, placeholder, multiline]) => (
    <FieldRow key={field} label={label}>
      <EditableText value={meta[field]} placeholder={placeholder} multiline={multiline} label={label} onSave={writes.saveField(field)} />
    </FieldRow>
  ));
}

const STORY_ROWS: readonly TextRow[] = [
  ['title', '标题', '剧名'],
  ['logline', 'Logline', '一句话概括故事主线...'],
  ['outline', '大纲', '100-500字完整故事线...', true],
  ['centralConflict', '核心冲突', '主线矛盾...'],
];

export function StoryCoreCard({ meta, writes }: CardProps) {
  // Absent and empty themes both lead to the placeholder text. The badges are keyed by position,
  // so a theme listed twice still gets distinct keys.
  const themes = meta.themes ?? [];
  return (
    <SectionCard title="故事核心" icon={BookOpen}>
      <TextRows rows={STORY_ROWS} meta={meta} writes={writes} />
      <FieldRow label="主题">
        {themes.length > 0 ? (
          <div className="flex flex-wrap gap-1 px-1">{themes.map((theme, order) => <Badge key={order} variant="outline">{theme}</Badge>)}</div>
        ) : (
          <span className="px-1 text-muted-foreground">未设置主题标签</span>
        )}
      </FieldRow>
    </SectionCard>
  );
}

const WORLD_ROWS: readonly TextRow[] = [
  ['era', '时代', '古代/现代/未来...'],
  ['genre', '类型', '武侠/商战/爱情...'],
  ['timelineSetting', '时间线', '精确时间线设定...'],
  ['socialSystem', '社会体系', '社会/权力结构...'],
  ['powerSystem', '力量体系', '武功/魔法/科技...'],
  ['worldNotes', '世界观', '补充设定...', true],
];

export function WorldCard({ meta, writes }: CardProps) {
  return (
    <SectionCard title="世界观" icon={Globe}>
      <TextRows rows={WORLD_ROWS} meta={meta} writes={writes} />
    </SectionCard>
  );
}

/**
 * Only the palette can be edited here; style and language are plain text. The palette goes through
 * a one-row table to stay between them. The language shown for an empty value is a display default
 * and is not written back.
 */
export function ProductionCard({ meta, writes }: CardProps) {
  return (
    <SectionCard title="制作设定" icon={Clapperboard}>
      <FieldRow label="视觉风格">
        <span className="px-1">{meta.styleId ? getStyleName(meta.styleId) : '未设置'}</span>
      </FieldRow>
      <TextRows rows={[['colorPalette', '色彩基调', '全剧主色调...']]} meta={meta} writes={writes} />
      <FieldRow label="语言">
        <span className="px-1">{meta.language || '中文'}</span>
      </FieldRow>
    </SectionCard>
  );
}
