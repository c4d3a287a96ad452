/*
 * Draws one link, laid out as a card, that leads to the key page at SITE_KEYS_URL; it takes no
 * props and keeps no state.
 */
import { ArrowRight, Zap } from 'lucide-react';
import { Badge } from '../../../shell/controls/badge';
import { SITE_KEYS_URL, SiteLink } from '../site-link';

/** The way to the maker's key page, where users create their own keys. */
export function KorvaneKeyCard() {
  // The link wraps the whole card, so nothing inside needs a click handler of its own. Both icons
  // are aria-hidden, which leaves the visible texts as what a screen reader announces.
  return (
    <SiteLink
      href={SITE_KEYS_URL}
      className="flex items-center gap-4 rounded-lg border border-primary/30 bg-primary/5 p-4 transition-colors hover:bg-primary/10"
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary">
        <Zap aria-hidden className="size-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2 font-semibold">
          KORVANE
          <Badge>推荐</Badge>
        </span>
        <span className="mt-1 block text-sm text-muted-foreground">
          先在官网注册 / 登录，自行创建令牌；充值与价格以官网后台为准。当前支持对话、Seedream 图片、Seedance 视频。
        </span>
      </span>
      <span className="flex shrink-0 items-center gap-1 text-sm font-medium text-primary">
        获取 API Key
        <ArrowRight aria-hidden className="size-4" />
      </span>
    </SiteLink>
  );
}
