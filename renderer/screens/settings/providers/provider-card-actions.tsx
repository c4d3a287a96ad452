/*
 * Draws a provider card's icon buttons and connects each to its effect. Sync and test go to the
 * ProviderWork passed in, whose running marks and last test outcome come back to choose the icons.
 * Edit is left to the parent, while delete asks for confirmation and then changes the store
 * directly.
 */
import { Check, Loader2, Pencil, RefreshCw, Shield, Trash2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { Button } from '../../../shell/controls/button';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../shell/controls/tooltip';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import type { ProviderWork } from './use-provider-work';

interface ProviderCardActionsProps {
  provider: ApiProvider;
  work: ProviderWork;
  /**
   * Gates sync and test only; a provider without keys can still be edited or deleted.
   */
  isConfigured: boolean;
  onEdit(): void;
}

export function ProviderCardActions({ provider, work, isConfigured, onEdit }: ProviderCardActionsProps) {
  // syncModels and testConnection do not look at these marks themselves; disabling the buttons by
  // them is what keeps a second click from starting a second run.
  const isSyncing = work.isSyncing(provider.id);
  const isTesting = work.isTesting(provider.id);
  // Has three states, hence the strict comparisons below: undefined shows the shield, true the
  // check and false the cross.
  const testResult = work.testResult(provider.id);
  const handleDelete = async () => {
    const isConfirmed = await confirmAction(`确定要删除 ${provider.name} 吗？此操作无法撤销。`, { title: '确认删除', confirmLabel: '删除' });
    // Declining leaves before the store is touched, so neither the removal nor the success toast
    // happens.
    if (!isConfirmed) return;
    useAPIConfigStore.getState().removeProvider(provider.id);
    toast.success('已删除供应商');
  };
  return (
    <>
      <IconAction label="同步模型列表" disabled={!isConfigured || isSyncing} onClick={() => void work.syncModels(provider.id, 'manual')}>
        {isSyncing ? <Loader2 className="animate-spin" /> : <RefreshCw />}
      </IconAction>
      <IconAction label="仅测试模型列表，不生成付费内容" disabled={!isConfigured || isTesting} onClick={() => void work.testConnection(provider)}>
        {isTesting ? (
          <Loader2 className="animate-spin" />
        ) : testResult === true ? (
          <Check aria-label="测试通过" className="text-green-600" />
        ) : testResult === false ? (
          <X aria-label="测试未通过" className="text-destructive" />
        ) : (
          <Shield />
        )}
      </IconAction>
      <IconAction label="编辑" onClick={onEdit}>
        <Pencil />
      </IconAction>
      <IconAction label="删除" onClick={() => void handleDelete()}>
        <Trash2 />
      </IconAction>
    </>
  );
}

/**
 * The one label serves as both tooltip and aria-label, since the button's content is just an icon.
 */
function IconAction({ label, disabled, onClick, children }: { label: string; disabled?: boolean; onClick(): void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button variant="ghost" size="icon" aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
