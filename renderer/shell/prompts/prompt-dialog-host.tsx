/*
 * Shows the questions of the prompt queue one at a time and hands the user's answer to the promise
 * behind each. The host draws the head of the queue; answering removes that request, which makes
 * the next one the head or leaves nothing to draw.
 */
import { useState } from 'react';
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
import { Input } from '../controls/input';
import { dequeue, usePromptQueue, type PromptRequest } from './prompt-queue';

/** Shows the first waiting question; mounted once at the app root. */
export function PromptDialogHost() {
  // Undefined when the queue is empty, and then nothing is rendered.
  const request = usePromptQueue((state) => state.requests[0]);
  // A new key per question gives each its own fresh text field.
  return request ? <PromptDialog key={request.id} request={request} /> : null;
}

function PromptDialog({ request }: { request: PromptRequest }) {
  const [value, setValue] = useState(request.kind === 'text' ? request.value : '');
  // A text question carries no wording, so it falls back to the default title and button label.
  const wording = request.kind === 'confirm' ? request.wording : {};
  const answer = (isConfirmed: boolean) => {
    // Confirming also closes the dialog; only the first of the two counts.
    if (!dequeue(request)) return;
    // A confirmed empty field resolves to '', which callers can tell from the null of a cancelled
    // one.
    if (request.kind === 'confirm') request.resolve(isConfirmed);
    else request.resolve(isConfirmed ? value : null);
  };
  // The dialog is open for as long as it is mounted. Closing it by Escape arrives as
  // onOpenChange(false) and counts as a cancel.
  return (
    <AlertDialog open onOpenChange={(isOpen) => !isOpen && answer(false)}>
      <AlertDialogContent layer="question">
        <AlertDialogHeader>
          <AlertDialogTitle className={wording.title ? undefined : 'sr-only'}>
            {wording.title ?? (request.kind === 'confirm' ? '确认' : '输入')}
          </AlertDialogTitle>
          <AlertDialogDescription className="text-base whitespace-pre-wrap text-foreground">{request.text}</AlertDialogDescription>
        </AlertDialogHeader>
        {request.kind === 'text' && (
          <Input
            autoFocus
            aria-label={request.text}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            onKeyDown={(event) => {
              // The field sits in no form, so Enter has to be turned into a confirmation here.
              if (event.key === 'Enter') answer(true);
            }}
          />
        )}
        <AlertDialogFooter>
          <AlertDialogCancel onClick={() => answer(false)}>取消</AlertDialogCancel>
          <AlertDialogAction onClick={() => answer(true)}>{wording.confirmLabel ?? '确定'}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
