/*
 * Takes a story idea, starts the run that writes a screenplay from it, and lets the user edit the
 * result. The idea and the running flag belong to the caller; the tab reports typing through
 * onIdeaChange and starts the run through onCreate. The result arrives as rawScript, the same
 * value the import tab edits, so its field appears as soon as that text is not empty, wherever it
 * came from. The list of next steps depends on the parse status being 'ready', not on the run
 * having ended.
 */
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import { BusyLabel } from './busy-label';
import { ScreenplayField } from './screenplay-field';
import type { ScriptInputProps } from './script-input-props';

/**
 * The texts also serve as React keys, so they have to differ from one another.
 */
const NEXT_STEPS = ['在中栏选择场景 → 右栏点「去场景库生成背景」', '选择角色 → 右栏点「去角色库生成形象」', '选择分镜 → 右栏点「去AI导演生成视频」'];

interface CreateTabProps extends ScriptInputProps {
  /** False while the view offers no idea-to-script run yet: the button is then not offered as usable. */
  canCreate: boolean;
  idea: string;
  onIdeaChange(idea: string): void;
  isGenerating: boolean;
  /**
   * Gets no argument: the caller holds the idea and passes it on as typed. Trimming is used here
   * just for the blank test that disables the button.
   */
  onCreate(): void;
}

/** The idea, the button that has a screenplay written from it, and the screenplay written. */
export function CreateTab({ idea, onIdeaChange, isGenerating, onCreate, canCreate, ...props }: CreateTabProps) {
  return (
    <div className="space-y-3">
      <div className="space-y-1.5">
        <Label htmlFor="script-input-idea" className="text-xs">
          输入故事创意，AI帮你生成剧本
        </Label>
        <Textarea
          id="script-input-idea"
          className="min-h-[120px] resize-y text-sm"
          placeholder="例如：一个内向程序员在咖啡店邂逅开朗女孩的温暖故事..."
          value={idea}
          disabled={isGenerating}
          onChange={(event) => onIdeaChange(event.target.value)}
        />
      </div>
      <Button variant="outline" className="w-full" disabled={!canCreate || idea.trim() === '' || isGenerating || !props.chatConfigured} onClick={onCreate}>
        <BusyLabel isBusy={isGenerating} busy="生成中..." idle="AI生成剧本" />
      </Button>
      {props.rawScript !== '' && (
        <div className="space-y-1.5">
          <Label htmlFor="script-input-generated" className="text-xs">
            生成的剧本（可编辑）
          </Label>
          <ScreenplayField
            id="script-input-generated"
            className="min-h-[200px]"
            value={props.rawScript}
            disabled={props.parseStatus === 'parsing'}
            onChange={(event) => props.onRawScriptChange(event.target.value)}
          />
        </div>
      )}
      {props.parseStatus === 'ready' && (
        <section aria-label="✨ 剧本已生成，下一步" className="space-y-1 rounded-md border bg-muted/40 p-3 text-xs">
          <h3 className="font-medium">✨ 剧本已生成，下一步</h3>
          <ol className="list-decimal space-y-0.5 pl-4 text-muted-foreground">
            {NEXT_STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}
