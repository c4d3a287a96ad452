// "被过滤的角色": the names the last confirmed calibration filtered out, each restorable; the
// list follows the project as the flow restores names.
import { Button } from '../../../../shell/controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../../shell/controls/dialog';
import type { FilteredCharacter } from '../../../../stores/script-types';

/**
 * The list stays with the parent, and this dialog keeps no copy. A restored name therefore
 * disappears only when the parent passes a new filtered list.
 */
interface FilteredCharactersDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Names may repeat here, which is why the rows' keys add the index to the name.
   */
  filtered: readonly FilteredCharacter[];
  onRestore?: (name: string) => void;
}

/**
 * Unlike the calibration review, restoring takes effect at once through onRestore, with nothing to
 * confirm, so the button and dismissal both just call onClose. Restoring the last name leaves the
 * dialog open on the "没有被过滤的角色" message.
 */
export function FilteredCharactersDialog({ open, onClose, filtered, onRestore }: FilteredCharactersDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogContent aria-describedby={undefined} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>被过滤的角色</DialogTitle>
        </DialogHeader>
        {filtered.length > 0 ? (
          <ul className="max-h-72 overflow-y-auto">
            {filtered.map((entry, index) => (
              <li key={`${entry.name}-${index}`} className="flex items-center gap-2 border-b py-1.5 text-sm last:border-b-0">
                <span className="flex-1 truncate">
                  {entry.name}
                  <span className="ml-1 text-xs text-muted-foreground">({entry.reason})</span>
                </span>
                <Button size="sm" variant="text" className="text-green-600" onClick={() => onRestore?.(entry.name)}>恢复</Button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="py-6 text-center text-sm text-muted-foreground">没有被过滤的角色</p>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>关闭</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
