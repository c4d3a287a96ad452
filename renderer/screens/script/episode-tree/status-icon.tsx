import { CheckCircle2, Circle, Clock } from 'lucide-react';

/** A completion mark: green check when done, yellow clock while in progress, else a hollow circle. */
export function StatusIcon({ status }: { status?: string }) {
  if (status === 'completed') return <CheckCircle2 aria-label="已完成" className="size-3.5 shrink-0 text-green-500" />;
  if (status === 'in_progress') return <Clock aria-label="进行中" className="size-3.5 shrink-0 text-yellow-500" />;
  return <Circle aria-label="未开始" className="size-3.5 shrink-0 text-muted-foreground" />;
}
