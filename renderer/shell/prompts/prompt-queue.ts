// Yes/no and text questions of the page, answered in an in-app dialog. The window runs
// under a driver that dismisses native confirm/prompt/alert, so the page never calls them.
import { nanoid } from 'nanoid';
import { create } from 'zustand';

/** How a yes/no question names itself and its confirming button. */
export interface ConfirmWording {
  title?: string;
  confirmLabel?: string;
}

type Question =
  | { kind: 'confirm'; text: string; wording: ConfirmWording; resolve: (answer: boolean) => void }
  | { kind: 'text'; text: string; value: string; resolve: (answer: string | null) => void };

export type PromptRequest = Question & { id: string };

interface PromptQueueState {
  /** Questions waiting for an answer; the first one is shown. */
  requests: PromptRequest[];
}

export const usePromptQueue = create<PromptQueueState>()(() => ({ requests: [] }));

function enqueue(question: Question): void {
  usePromptQueue.setState((state) => ({ requests: [...state.requests, { ...question, id: nanoid() }] }));
}

/** Takes the question out of the queue; false when it was answered already. */
export function dequeue(request: PromptRequest): boolean {
  const { requests } = usePromptQueue.getState();
  if (!requests.includes(request)) return false;
  usePromptQueue.setState({ requests: requests.filter((queued) => queued !== request) });
  return true;
}

/** Asks a yes/no question; resolves true when the user confirms. */
export function confirmAction(text: string, wording: ConfirmWording = {}): Promise<boolean> {
  return new Promise((resolve) => enqueue({ kind: 'confirm', text, wording, resolve }));
}

/** Asks for a text, starting from `value`; resolves with the text, or null when cancelled. */
export function promptText(text: string, value = ''): Promise<string | null> {
  return new Promise((resolve) => enqueue({ kind: 'text', text, value, resolve }));
}
