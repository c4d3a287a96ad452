/*
 * Shows one provider as a card: a header with badges, counts and action buttons, and a body that
 * appears while the card is expanded. The expanded flag belongs to the parent and is changed
 * through onToggle, so the card itself holds no state. The provider's key text is parsed once
 * here, and the result feeds both the header's count and the body.
 */
import { ChevronDown, ChevronRight, Image, Settings2, Zap, type LucideIcon } from 'lucide-react';
import { hasApiKeys, maskApiKey, parseApiKeys } from '../../../ai/config/api-key-text';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { useSecureStorageStatusStore } from '../../../ai/config/secure-storage-status';
import { Badge } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import { SITE_ROOT_URL, SiteLink } from '../site-link';
import { ProviderCardActions } from './provider-card-actions';
import type { ProviderWork } from './use-provider-work';

/**
 * Platforms without an entry, such as custom, get the Settings2 icon through the fallback in
 * ProviderCard.
 */
const PLATFORM_ICONS: Partial<Record<string, LucideIcon>> = { korvane: Zap, runninghub: Image };

interface ProviderCardProps {
  provider: ApiProvider;
  work: ProviderWork;
  isExpanded: boolean;
  onToggle(): void;
  onEdit(): void;
}

export function ProviderCard({ provider, work, isExpanded, onToggle, onEdit }: ProviderCardProps) {
  // One text can hold several keys: 'a,b' parses to two, so the header shows Key (2) and the body
  // shows the first one masked, followed by (+1 个).
  const keys = parseApiKeys(provider.apiKey);
  // Decides the tint and the configured badge, enables sync and test in the actions, and hides the
  // link for getting a KORVANE key.
  const isConfigured = hasApiKeys(provider.apiKey);
  const Icon = PLATFORM_ICONS[provider.platform] ?? Settings2;
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  // Comes from a store of its own and not from the provider, so the session-only badge appears on
  // all cards or on none.
  const isSessionOnly = useSecureStorageStatusStore((state) => state.isSessionOnly);
  // A click anywhere on the header toggles the card, so the group of buttons inside it stops
  // propagation. Without that, a click on the chevron would call onToggle twice, once from the
  // button and once from the header, and the card would end up as it was; edit, sync, test and
  // delete would each toggle it as well.
  return (
    <article
      aria-label={provider.name}
      className={cn('rounded-lg border bg-card', isConfigured && 'border-primary/40 bg-primary/5')}
    >
      <div className="flex cursor-pointer flex-wrap items-center gap-3 p-4" onClick={onToggle}>
        <span
          className={cn(
            'flex size-9 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground',
            isConfigured && 'bg-primary/15 text-primary',
          )}
        >
          <Icon aria-hidden className="size-4" />
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="flex flex-wrap items-center gap-2 font-medium">
            {provider.name}
            {provider.platform === 'korvane' && <Badge>推荐</Badge>}
            {isConfigured && <Badge variant="secondary">已配置</Badge>}
            {isSessionOnly && <Badge variant="outline">仅本次会话有效</Badge>}
          </h3>
          <p className="text-xs text-muted-foreground">{provider.platform}</p>
        </div>
        <div className="flex items-center gap-2 text-sm text-muted-foreground" onClick={(event) => event.stopPropagation()}>
          <button type="button" className="hover:text-foreground" onClick={onToggle}>{`模型 (${provider.model.length})`}</button>
          <span aria-hidden>|</span>
          <button type="button" className="hover:text-foreground" onClick={onEdit}>{`Key (${keys.length})`}</button>
          <ProviderCardActions provider={provider} work={work} isConfigured={isConfigured} onEdit={onEdit} />
          <button type="button" aria-label={isExpanded ? '收起' : '展开'} aria-expanded={isExpanded} onClick={onToggle}>
            <Chevron aria-hidden className="size-4" />
          </button>
        </div>
      </div>
      {provider.platform === 'korvane' && !isConfigured && (
        <SiteLink href={SITE_ROOT_URL} className="block px-4 pb-3 text-sm text-primary underline-offset-4 hover:underline">
          前往KORVANE获取 Key →
        </SiteLink>
      )}
      {isExpanded && <ProviderCardBody provider={provider} keys={keys} />}
    </article>
  );
}

/**
 * Address, models and keys are each left out when empty. Only the first key is shown, and only
 * through maskApiKey; the others appear as a number. keys[0] is read behind the length check, so
 * it exists.
 */
function ProviderCardBody({ provider, keys }: { provider: ApiProvider; keys: string[] }) {
  return (
    <div className="flex flex-col gap-2 border-t px-4 py-3 text-sm">
      {provider.baseUrl && (
        <p className="break-all">
          <span className="text-muted-foreground">Base URL:</span> <span className="font-mono">{provider.baseUrl}</span>
        </p>
      )}
      {provider.model.length > 0 && (
        <ul aria-label="模型" className="flex flex-wrap gap-1.5">
          {provider.model.map((model) => (
            <li key={model}>
              <Badge variant="outline" className="font-mono font-normal">
                {model}
              </Badge>
            </li>
          ))}
        </ul>
      )}
      {keys.length > 0 && (
        <p>
          <span className="text-muted-foreground">API Key:</span> <span className="font-mono">{maskApiKey(keys[0])}</span>
          {keys.length > 1 && <span className="ml-1 text-muted-foreground">{`(+${keys.length - 1} 个)`}</span>}
        </p>
      )}
    </div>
  );
}
