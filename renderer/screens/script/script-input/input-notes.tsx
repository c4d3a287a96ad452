/*
 * Holds the two notices of the input column: a fixed warning that no API is configured, and a box
 * for a parse error.
 */
import { AlertTriangle } from 'lucide-react';

export function ConfigWarning() {
  return (
    <div role="alert" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-700 dark:text-amber-300">
      <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
      <div>
        <p className="font-medium">API 未配置</p>
        <p>请在设置中配置API密钥</p>
      </div>
    </div>
  );
}

/**
 * The text keeps its own line breaks and wraps where it is too long, so an error of several lines
 * stays readable.
 */
export function ParseErrorBox({ text }: { text: string }) {
  return <div className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-xs whitespace-pre-wrap text-destructive">{text}</div>;
}
