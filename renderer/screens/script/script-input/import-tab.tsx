/*
 * Shows the field for pasting a full screenplay, followed by the outcome of the last import and
 * the progress of the passes. Typing goes straight to onRawScriptChange, and the field is locked
 * during a parse or an import. The import status selects the success or the failure message, and
 * the whole set of props goes on to ProgressPanel, which decides for itself whether to appear.
 */
import { Label } from '../../../shell/controls/label';
import { ProgressPanel } from './progress-panel';
import { ScreenplayField } from './screenplay-field';
import type { ScriptInputProps } from './script-input-props';

/**
 * Joined with line breaks, so the placeholder lists one format per line.
 */
const FORMAT_HINT = [
  '支持的格式：',
  '• 第X集（集标记）',
  '• **1-1日 内 地点**（场景头）',
  '• 人物：角色A、角色B',
  '• 角色名：（动作）台词',
  '• △动作描写',
  '• 【字幕】【闪回】等',
].join('\n');

const SCRIPT_LABEL = '粘贴完整剧本（包含大纲、人物小传、各集内容）';

/** The screenplay field, what the last import left, and the progress of the passes. */
export function ImportTab({ isImporting, ...props }: ScriptInputProps & { isImporting: boolean }) {
  // An absent count is treated as 0, which hides the warning about titles.
  const missingTitles = props.missingTitleCount ?? 0;
  return (
    <div className="space-y-3">
      <div className="space-y-1.5">
        <Label htmlFor="script-input-raw" className="text-xs">
          {SCRIPT_LABEL}
        </Label>
        <ScreenplayField
          id="script-input-raw"
          className="min-h-[220px]"
          placeholder={FORMAT_HINT}
          value={props.rawScript}
          disabled={props.parseStatus === 'parsing' || isImporting}
          onChange={(event) => props.onRawScriptChange(event.target.value)}
        />
      </div>
      {props.importStatus === 'ready' && (
        <div className="space-y-1 text-xs">
          <p className="text-emerald-600 dark:text-emerald-400">✓ 导入成功！可在右侧点击集名生成分镜</p>
          {missingTitles > 0 && <p className="text-amber-600 dark:text-amber-400">⚠ {missingTitles} 集缺少标题，可使用AI校准生成</p>}
        </div>
      )}
      {props.importStatus === 'error' && props.importError && <p className="text-xs text-destructive">导入失败：{props.importError}</p>}
      <ProgressPanel {...props} />
    </div>
  );
}
