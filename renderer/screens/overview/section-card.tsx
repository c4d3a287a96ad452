// The overview's framing pieces: a titled card with an icon, and a row of a fixed-width label
// beside its value.
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

export function SectionCard({ title, icon: Icon, children }: { title: string; icon: LucideIcon; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-lg border bg-card text-card-foreground">
      <h3 className="flex items-center gap-2 border-b px-4 py-2.5 text-sm font-semibold">
        <Icon aria-hidden className="size-4 text-primary" />
        {title}
      </h3>
      <div className="flex flex-col gap-2 p-4 text-sm">{children}</div>
    </section>
  );
}

export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label} className="flex min-w-0 items-start gap-2">
      <span className="w-20 shrink-0 pt-0.5 text-xs text-muted-foreground">{label}</span>
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}
