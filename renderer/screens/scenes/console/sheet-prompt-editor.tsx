// The editable prompt of the contact-sheet and four-view screens, in the prompt language
// shown, with its copy button.
import { ChevronDown, Copy } from 'lucide-react';
import { ConsoleField } from '../../../shared-ui/console-field';
import { Button } from '../../../shell/controls/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '../../../shell/controls/collapsible';
import { Textarea } from '../../../shell/controls/textarea';

/**
 * Shows one prompt in a collapsible section that starts open; the text and the effects of editing
 * and copying belong to the parent. A maintainer changing the parent must switch isChinese and
 * value together, because nothing here compares them.
 */
interface SheetPromptEditorProps {
  title: string;
  isChinese: boolean;
  value: string;
  rows: number;
  /** Copies the prompt in the language given (true for English). */
  onCopy(english: boolean): void;
  /**
   * Gets the full text after a change, not a difference; the textarea is controlled, so the parent
   * has to return it as value.
   */
  onEdit(text: string): void;
}

/**
 * The copy button asks for the language on display: with isChinese true it calls onCopy(false),
 * which means Chinese.
 */
export function SheetPromptEditor({ title, isChinese, value, rows, onCopy, onEdit }: SheetPromptEditorProps) {
  return (
    <Collapsible defaultOpen className="space-y-1.5">
      <CollapsibleTrigger className="flex w-full items-center justify-between text-xs font-medium">
        {title}
        <ChevronDown className="size-4" />
      </CollapsibleTrigger>
      <CollapsibleContent>
        <ConsoleField
          label={`生成提示词（${isChinese ? '中文' : 'English'}，修改后直接用于生成）`}
          aside={
            <Button variant="ghost" size="sm" onClick={() => onCopy(!isChinese)}>
              <Copy />
              复制
            </Button>
          }
        >
          {(id) => <Textarea id={id} rows={rows} className="resize-y font-mono text-xs" value={value} onChange={(event) => onEdit(event.target.value)} />}
        </ConsoleField>
      </CollapsibleContent>
    </Collapsible>
  );
}
