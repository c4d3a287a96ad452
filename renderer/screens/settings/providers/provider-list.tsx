/*
 * Lists the stored providers as cards, or an invitation to add one when there are none. Providers
 * come from the API config store, so an add, edit or removal redraws the list. Running work is
 * passed through to the cards, and opening the dialogs is left to the parent.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { Button } from '../../../shell/controls/button';
import { SITE_ROOT_URL, SiteLink } from '../site-link';
import { ProviderCard } from './provider-card';
import type { ProviderWork } from './use-provider-work';

interface ProviderListProps {
  work: ProviderWork;
  /**
   * Called only from the empty state's button; a filled list offers no add button here.
   */
  onAdd(): void;
  onEdit(provider: ApiProvider): void;
}

export function ProviderList({ work, onAdd, onEdit }: ProviderListProps) {
  const providers = useAPIConfigStore((state) => state.providers);
  // Maps provider ids to open or closed. A missing id counts as closed, and the first toggle turns
  // its undefined into true. The updater form flips the latest state, and cards open independently
  // of each other.
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  return (
    <section aria-labelledby="settings-providers" className="flex flex-col gap-3">
      <h2 id="settings-providers" className="font-semibold">
        API 供应商
      </h2>
      {providers.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-8 text-center">
          <h3 className="font-medium">尚未配置任何供应商</h3>
          <p className="text-sm text-muted-foreground">推荐使用 KORVANE，自行获取 Key 后同步可用模型</p>
          <SiteLink href={SITE_ROOT_URL} className="text-sm text-primary underline-offset-4 hover:underline">
            前往KORVANE获取 Key
          </SiteLink>
          <Button variant="primary" size="sm" onClick={onAdd}>
            <Plus aria-hidden />
            添加供应商
          </Button>
        </div>
      ) : (
        providers.map((provider) => (
          <ProviderCard
            key={provider.id}
            provider={provider}
            work={work}
            isExpanded={expanded[provider.id] === true}
            onToggle={() => setExpanded((current) => ({ ...current, [provider.id]: !current[provider.id] }))}
            onEdit={() => onEdit(provider)}
          />
        ))
      )}
    </section>
  );
}
