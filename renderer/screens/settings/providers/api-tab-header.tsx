import { Plus } from 'lucide-react';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { hasApiKeys } from '../../../ai/config/api-key-text';
import { Button } from '../../../shell/controls/button';

/** The provider counter and add button that the screen's title row holds while the API tab is open. */
export function ApiTabHeader({ onAddProvider }: { onAddProvider(): void }) {
  const providers = useAPIConfigStore((state) => state.providers);
  const configured = providers.filter((provider) => hasApiKeys(provider.apiKey)).length;
  return (
    <div className="ml-auto flex items-center gap-3">
      <span className="text-sm text-muted-foreground">{`已配置: ${configured}/${providers.length}`}</span>
      <Button variant="primary" size="sm" onClick={onAddProvider}>
        <Plus aria-hidden />
        添加供应商
      </Button>
    </div>
  );
}
