/*
 * Draws one image host with its state, address and key count, and passes each action on to its
 * owner. It holds no state, so the switch and the spinner move only when the owner hands down new
 * props.
 */
import { LoaderCircle } from 'lucide-react';
import { getApiKeyCount } from '../../../ai/config/api-key-text';
import { imageHostAddress, isUsableImageHost } from '../../../ai/config/image-host-list';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { Switch } from '../../../shell/controls/switch';

interface ImageHostCardProps {
  host: ImageHostProvider;
  /**
   * While true, a spinner replaces the test button's text and the button is disabled; its
   * aria-label keeps the name readable meanwhile.
   */
  isTesting: boolean;
  onEnabledChange(enabled: boolean): void;
  onTest(): void;
  onEdit(): void;
  onDelete(): void;
}

export function ImageHostCard({ host, isTesting, onEnabledChange, onTest, onEdit, onDelete }: ImageHostCardProps) {
  // One text can hold several keys: "k1,\nk2" counts as 2.
  const keyCount = getApiKeyCount(host.apiKey);
  // Not a matter of keys alone: an SCDN host without a key counts as configured once it is
  // enabled. The guest-upload line below needs both an optional key and a count of 0; otherwise
  // the number of keys is shown.
  const isConfigured = isUsableImageHost(host);
  return (
    <article aria-label={host.name} className="flex items-center gap-4 rounded-lg border p-4">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex items-center gap-2">
          <span className="truncate font-medium">{host.name}</span>
          <Badge variant={isConfigured ? 'success' : 'muted'}>{isConfigured ? '已配置' : '未配置'}</Badge>
        </div>
        <p className="truncate text-xs text-muted-foreground">{`${host.platform} · ${imageHostAddress(host) || '未设置地址'}`}</p>
        <p className="text-xs text-muted-foreground">{host.apiKeyOptional && keyCount === 0 ? '游客上传（无需 Key）' : `${keyCount} 个 Key`}</p>
      </div>
      <Switch aria-label="启用" checked={host.enabled} onCheckedChange={onEnabledChange} />
      <div className="flex shrink-0 items-center gap-2">
        <Button variant="outline" size="sm" disabled={!host.enabled || isTesting} onClick={onTest} aria-label="测试连接">
          {isTesting ? <LoaderCircle aria-hidden className="animate-spin" /> : '测试连接'}
        </Button>
        <Button variant="outline" size="sm" onClick={onEdit}>
          编辑
        </Button>
        <Button variant="ghost" size="sm" onClick={onDelete}>
          删除
        </Button>
      </div>
    </article>
  );
}
