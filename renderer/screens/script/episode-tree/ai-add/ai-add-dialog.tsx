// The frame both AI add dialogs share: examples, the request with its search, the answer in
// green (found) or amber (not found) with the record's details, and the closing buttons.
import { Check, Loader2, MessageCircle, Plus, Search, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../../shell/controls/button';
import { cn } from '../../../../shell/controls/cn';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../../shell/controls/dialog';
import { Input } from '../../../../shell/controls/input';
import type { FinderDialog } from './use-finder-dialog';

/**
 * One dialog's fixed wording. The placeholder is also the field's accessible name, so tests and
 * screen readers find the input by it. The examples serve as their own React keys, so they must
 * differ from one another.
 */
export interface AIAddTexts {
  title: string;
  lead: string;
  examples: readonly string[];
  placeholder: string;
}

/**
 * Draws nothing for an undefined or empty value, so the detail views can pass optional record
 * fields without checking each one first.
 */
export function DetailLine({ label, value }: { label: string; value?: string }) {
  if (!value) return null;
  return (
    <p className="text-xs">
      <span className="text-muted-foreground">{label}</span>
      {value}
    </p>
  );
}

/**
 * Enter and the search button both end in dialog.search. Only the button is disabled through
 * canSearch; the key handler calls search regardless and relies on search itself returning early
 * when there is no finder, a search is running or the request is blank.
 */
function RequestRow<R>({ dialog, texts, hasFinder }: { dialog: FinderDialog<R>; texts: AIAddTexts; hasFinder: boolean }) {
  return (
    <div className="flex gap-2">
      <Input
        aria-label={texts.placeholder}
        containerClassName="flex-1"
        className="w-full"
        placeholder={texts.placeholder}
        value={dialog.query}
        disabled={dialog.isSearching}
        onChange={(event) => dialog.setQuery(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter picks a candidate, which is usual when
          // typing Chinese; without the isComposing check that keystroke would send a half-typed
          // request.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            void dialog.search();
          }
        }}
      />
      <Button size="icon" variant="outline" className="size-9" aria-label="AI 查找" disabled={!hasFinder || !dialog.canSearch} onClick={() => void dialog.search()}>
        {dialog.isSearching ? <Loader2 className="animate-spin" /> : <Search />}
      </Button>
    </div>
  );
}

/**
 * Colour and icon follow found alone, not whether a record came with the answer. The details are
 * passed as children, so an answer without a record shows just its message.
 */
function AnswerBox({ found, message, children }: { found: boolean; message: string; children?: ReactNode }) {
  return (
    <div
      data-testid="finder-answer"
      className={cn('flex flex-col gap-1 rounded-md border p-3 text-sm', found ? 'border-green-500/40 bg-green-500/10' : 'border-amber-500/40 bg-amber-500/10')}
    >
      <p className={cn('flex items-start gap-1.5', found ? 'text-green-700 dark:text-green-400' : 'text-amber-700 dark:text-amber-400')}>
        {found ? <Check className="mt-0.5 size-4 shrink-0" /> : <MessageCircle className="mt-0.5 size-4 shrink-0" />}
        {message}
      </p>
      {children}
    </div>
  );
}

/**
 * Neither callback closes the dialog, so the caller has to do that after adding. onConfirm
 * receives the found record, while onCreateAnyway receives nothing, because the caller builds the
 * new record from the dialog's form.
 */
interface AIAddDialogProps<R> {
  dialog: FinderDialog<R>;
  texts: AIAddTexts;
  hasFinder: boolean;
  details: (record: R) => ReactNode;
  onConfirm: (record: R) => void;
  onCreateAnyway: () => void;
}

/**
 * The frame holds no state of its own: whether it is open, the request and the answer come from
 * dialog, and what is particular to scenes or characters comes through texts and details.
 * Dismissing it and pressing "取消" both go through dialog.close, so a caller that needs extra
 * clean-up can replace that one function.
 */
export function AIAddDialog<R>({ dialog, texts, hasFinder, details, onConfirm, onCreateAnyway }: AIAddDialogProps<R>) {
  const { answer } = dialog;
  // The record, not found, decides the main button. With a record it is "确认添加"; with { found:
  // false } and no record it is "仍然创建"; before an answer, or with found true but no record, only
  // "取消" is left.
  const record = answer?.record;
  return (
    <Dialog open={dialog.isOpen} onOpenChange={(open) => !open && dialog.close()}>
      <DialogContent aria-describedby={undefined} className="max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Sparkles className="size-4 text-primary" />
            {texts.title}
          </DialogTitle>
        </DialogHeader>
        <div className="text-xs text-muted-foreground">
          <p>{texts.lead}</p>
          {texts.examples.map((example) => <p key={example}>{example}</p>)}
        </div>
        <RequestRow dialog={dialog} texts={texts} hasFinder={hasFinder} />
        {!hasFinder && <p className="text-xs text-amber-600 dark:text-amber-400">请先导入剧本以启用 AI 查找</p>}
        {answer && (
          <AnswerBox found={answer.found} message={answer.message}>
            {record && details(record)}
          </AnswerBox>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={dialog.close}>取消</Button>
          {record ? (
            <Button variant="primary" onClick={() => onConfirm(record)}>
              <Check />
              确认添加
            </Button>
          ) : (
            answer &&
            !answer.found && (
              <Button variant="secondary" onClick={onCreateAnyway}>
                <Plus />
                仍然创建
              </Button>
            )
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
