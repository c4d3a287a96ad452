// "角色校准结果确认": the user reviews what an AI character calibration kept and filtered out,
// moves names between the two lists and confirms or cancels. It is open exactly while the
// project holds a pending result, so an undecided result shows again on the next visit.
import { Check, Wand2, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../../shell/controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../../shell/controls/dialog';
import type { CalibrationReviewProps } from '../tree-props';
import { keepAll, removeKept, restoreToKept, startReview, tierLabel, type ReviewLists } from './review-lists';

/**
 * The props that decide when a review starts over.
 */
type Sources = Pick<CalibrationReviewProps, 'calibrationDialogOpen' | 'pendingCalibrationCharacters' | 'pendingFilteredCharacters'>;

/** The lists start over whenever the dialog opens or the pending result changes while it is open. */
function useReviewLists({ calibrationDialogOpen, pendingCalibrationCharacters, pendingFilteredCharacters }: Sources) {
  // Remembers which props the current lists were made from. It starts as null, so the first render
  // counts as a change and a dialog that is already open on mount gets its lists at once.
  const [source, setSource] = useState<Sources | null>(null);
  const [lists, setLists] = useState<ReviewLists>(() => startReview(null, null));
  // The pending lists are compared by reference. The parent must pass the same arrays from render
  // to render, because an equal copy counts as a new result and throws away the names the user has
  // moved.
  const isCurrent =
    source?.calibrationDialogOpen === calibrationDialogOpen &&
    source.pendingCalibrationCharacters === pendingCalibrationCharacters &&
    source.pendingFilteredCharacters === pendingFilteredCharacters;
  // Setting state during render makes React run this component again before it draws the children,
  // so the old lists are never painted for a new result. Storing the source first is what ends the
  // loop: on the next pass isCurrent is true.
  if (!isCurrent) {
    setSource({ calibrationDialogOpen, pendingCalibrationCharacters, pendingFilteredCharacters });
    // Closing updates the source but leaves the lists alone. Reopening with the same arrays still
    // restarts them, because the open flag has changed from false to true.
    if (calibrationDialogOpen && pendingCalibrationCharacters) setLists(startReview(pendingCalibrationCharacters, pendingFilteredCharacters));
  }
  return [lists, setLists] as const;
}

/**
 * Removal goes by id. The index is part of the key so that two entries with the same id still get
 * distinct keys.
 */
function KeptList({ lists, onRemove }: { lists: ReviewLists; onRemove: (id: string) => void }) {
  return (
    <section aria-label="保留角色" className="flex flex-col gap-1">
      <h4 className="text-sm font-medium">保留角色 ({lists.kept.length})</h4>
      <ul className="max-h-56 overflow-y-auto rounded border">
        {lists.kept.map((character, index) => {
          // Undefined when no tag names a tier, and the brackets are then left out.
          const label = tierLabel(character);
          return (
            <li key={`${character.id}-${index}`} className="flex items-center gap-2 border-b px-2 py-1 text-sm last:border-b-0">
              <span className="flex-1 truncate">
                {character.name}
                {label && <span className="ml-1 text-xs text-muted-foreground">({label})</span>}
              </span>
              <Button size="icon" variant="ghost" className="size-6 text-destructive" aria-label={`移除 ${character.name}`} onClick={() => onRemove(character.id)}>
                <X />
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Filtered entries carry a name and a reason but no id, so restoring goes by name, and entries
 * that share a name leave the list together.
 */
function FilteredList({ lists, onRestore }: { lists: ReviewLists; onRestore: (name: string) => void }) {
  return (
    <section aria-label="被过滤角色" className="flex flex-col gap-1">
      <h4 className="text-sm font-medium">被过滤角色 ({lists.filtered.length})</h4>
      <ul className="max-h-40 overflow-y-auto rounded border">
        {lists.filtered.map((entry, index) => (
          <li key={`${entry.name}-${index}`} className="flex items-center gap-2 border-b px-2 py-1 text-sm last:border-b-0">
            <span className="flex-1 truncate text-muted-foreground">
              <s>{entry.name}</s>
              <span className="ml-1 text-xs">({entry.reason})</span>
            </span>
            <Button size="icon" variant="ghost" className="size-6 text-green-600" aria-label={`恢复 ${entry.name}`} onClick={() => onRestore(entry.name)}>
              <Check />
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Edits stay in the local lists until a confirm button hands them to onConfirmCalibration. The
 * dialog never closes itself: open comes straight from the props, so it goes away once the parent
 * reacts to the confirm or cancel callback.
 */
export function CalibrationResultDialog(props: CalibrationReviewProps) {
  const [lists, setLists] = useReviewLists(props);
  // Shared by the button and by dismissal, so pressing Escape counts as a cancel and not as a way
  // to put the decision off.
  const cancel = () => props.onCancelCalibration?.();
  return (
    <Dialog open={props.calibrationDialogOpen} onOpenChange={(open) => !open && cancel()}>
      <DialogContent aria-describedby={undefined} className="flex max-h-[80vh] max-w-2xl flex-col overflow-y-auto">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Wand2 className="size-4 text-primary" />
            角色校准结果确认
          </DialogTitle>
        </DialogHeader>
        <KeptList lists={lists} onRemove={(id) => setLists((current) => removeKept(current, id))} />
        {lists.filtered.length > 0 && <FilteredList lists={lists} onRestore={(name) => setLists((current) => restoreToKept(current, name, Date.now()))} />}
        <DialogFooter>
          <Button variant="outline" onClick={cancel}>取消</Button>
          {lists.filtered.length > 0 && (
            <Button
              variant="secondary"
              onClick={() => {
                // The result goes directly to the callback and not through setLists, whose new
                // value would only be visible in the next render. The time makes ids for names
                // that have no record to bring back.
                const all = keepAll(lists, Date.now());
                props.onConfirmCalibration?.(all.kept, all.filtered);
              }}
            >
              全部保留
            </Button>
          )}
          <Button variant="primary" onClick={() => props.onConfirmCalibration?.(lists.kept, lists.filtered)}>确认</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
