/*
 * Asks for confirmation before several projects are deleted. It keeps no state and deletes nothing
 * itself: the parent decides whether it is open and does the work when the confirm button is
 * clicked.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../controls/alert-dialog';
import { buttonVariants } from '../controls/button';

export interface BatchDeleteDialogProps {
  open: boolean;
  /**
   * Shown in the text as given; zero is not treated specially.
   */
  count: number;
  /**
   * Receives the state the dialog asks for; the parent has to store it and pass it back as `open`.
   */
  onOpenChange(open: boolean): void;
  onConfirm(): void;
}

export function BatchDeleteDialog({ open, count, onOpenChange, onConfirm }: BatchDeleteDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>确认批量删除</AlertDialogTitle>
          <AlertDialogDescription>
            即将删除 <strong className="text-foreground">{count}</strong> 个项目， 此操作不可撤销。确定继续？
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>取消</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={onConfirm}>
            确认删除
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
