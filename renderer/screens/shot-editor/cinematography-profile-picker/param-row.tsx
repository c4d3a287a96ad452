/**
 * Draws one label and value pair; a long unbroken value wraps inside the row instead of
 * overflowing.
 */
export function ParamRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex gap-2 text-xs">
      <span className="w-16 shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 break-all">{value}</span>
    </div>
  );
}
