/*
 * Asks for confirmation in a modal dialog whose wording and consequence both come from the caller.
 * It holds no state: the caller owns open, and the dialog requests a change through onOpenChange.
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
} from '../../../shell/controls/alert-dialog';
import { buttonVariants } from '../../../shell/controls/button';

export interface DeleteConfirmationProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  /**
   * Called from the destructive button alone; cancelling does not reach it. The handlers that
   * FolderItem and PropCard pass do not reset their open state, but leave closing to the alert
   * dialog.
   */
  onConfirm: () => void;
}

/** The question before a folder or a prop is deleted. */
export function DeleteConfirmation({ open, onOpenChange, title, description, onConfirm }: DeleteConfirmationProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>取消</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={onConfirm}>
            删除
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
