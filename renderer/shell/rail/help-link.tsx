import { CircleHelp } from 'lucide-react';
import { RailHint } from './rail-hint';

/** Opens the maker's download page as a new window, which the host hands to the system browser. */
export function HelpLink() {
  return (
    <RailHint hint="使用帮助">
      <a
        href={__KORVANE_DOWNLOAD_PAGE_URL__}
        target="_blank"
        rel="noopener noreferrer"
        className="flex h-10 w-12 shrink-0 flex-col items-center justify-center gap-0.5 rounded-md text-[11px] text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 [&_svg]:size-4"
      >
        <CircleHelp aria-hidden />
        <span className="leading-none">帮助</span>
      </a>
    </RailHint>
  );
}
