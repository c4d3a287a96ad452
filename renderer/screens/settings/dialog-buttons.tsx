import { Button } from '../../shell/controls/button';
import { DialogFooter } from '../../shell/controls/dialog';

/** "取消" closes without saving; the other button submits the dialog's form. */
export function DialogButtons({ submitLabel, onCancel, onSubmit }: { submitLabel: string; onCancel(): void; onSubmit(): void }) {
  return (
    <DialogFooter>
      <Button variant="outline" onClick={onCancel}>
        取消
      </Button>
      <Button variant="primary" onClick={onSubmit}>
        {submitLabel}
      </Button>
    </DialogFooter>
  );
}
