import { cn } from '../../../shell/controls/cn';

const BADGES: Record<string, { label: string; look: string }> = {
  pending: { label: '未开始', look: 'bg-muted text-muted-foreground' },
  in_progress: { label: '进行中', look: 'bg-yellow-500/15 text-yellow-600 dark:text-yellow-400' },
  completed: { label: '已完成', look: 'bg-green-500/15 text-green-600 dark:text-green-400' },
};

/** A small coloured label of a completion status; no status, or an unknown one, is "未开始". */
export function StatusBadge({ status }: { status?: string }) {
  const badge = BADGES[status ?? 'pending'] ?? BADGES.pending;
  return <span data-testid="status-badge" className={cn('inline-flex rounded px-1.5 py-0.5 text-xs font-medium', badge.look)}>{badge.label}</span>;
}
