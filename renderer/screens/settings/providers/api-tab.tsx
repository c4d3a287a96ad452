/*
 * Lays out the API tab and connects its two dialogs to the provider store. A dialog hands back a
 * checked value, a provider handler stores it, and a model sync may follow. The parent owns the
 * add dialog's flag, while the edit dialog's flag and provider are held here. One
 * `useProviderWork` result serves both the list and the syncs started here.
 */
import { ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { hasApiKeys } from '../../../ai/config/api-key-text';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { FeatureBindingPanel } from '../feature-binding-panel';
import { AddProviderDialog } from './add-provider-dialog';
import { EditProviderDialog } from './edit-provider-dialog';
import { GlobalSettings } from './global-settings';
import { KorvaneKeyCard } from './korvane-key-card';
import { addSubmittedProvider, saveEditedProvider } from './provider-handlers';
import { ProviderList } from './provider-list';
import type { ProviderSubmission } from './provider-forms';
import { useProviderWork } from './use-provider-work';

interface ApiTabProps {
  /** The add dialog opens from the screen's title row too, so the screen holds its flag. */
  isAddProviderOpen: boolean;
  onAddProviderOpenChange(open: boolean): void;
}

export function ApiTab({ isAddProviderOpen, onAddProviderOpenChange }: ApiTabProps) {
  const work = useProviderWork();
  // `map` builds a new array on each run. `useShallow` compares the elements, so the tab
  // re-renders for a changed platform list and not for every store update.
  const existingPlatforms = useAPIConfigStore(useShallow((state) => state.providers.map((provider) => provider.platform)));
  const [editingProvider, setEditingProvider] = useState<ApiProvider | null>(null);
  // Kept apart from the provider: closing resets only this flag, and `editingProvider` still holds
  // the last one edited.
  const [isEditOpen, setEditOpen] = useState(false);

  const handleAdd = (submission: ProviderSubmission) => {
    const target = addSubmittedProvider(submission);
    // The id comes from the provider the handler returned. Without a key no sync starts; with one
    // it runs unawaited, so the dialog can close at once.
    if (hasApiKeys(submission.apiKey)) void work.syncModels(target.id, 'auto');
  };
  const handleSave = (provider: ApiProvider) => {
    // A falsy result from the handler means no sync.
    if (saveEditedProvider(provider)) void work.syncModels(provider.id, 'auto');
  };
  const handleEdit = (provider: ApiProvider) => {
    setEditingProvider(provider);
    setEditOpen(true);
  };

  return (
    <div className="flex flex-col gap-6">
      <SecurityNotice />
      <KorvaneKeyCard />
      <FeatureBindingPanel />
      <ProviderList work={work} onAdd={() => onAddProviderOpenChange(true)} onEdit={handleEdit} />
      <GlobalSettings />
      <AddProviderDialog
        open={isAddProviderOpen}
        onOpenChange={onAddProviderOpenChange}
        onSubmit={handleAdd}
        existingPlatforms={existingPlatforms}
      />
      <EditProviderDialog open={isEditOpen} onOpenChange={setEditOpen} provider={editingProvider} onSave={handleSave} />
    </div>
  );
}

/**
 * The heading's id must match `aria-labelledby`, which gives the aside its accessible name.
 */
function SecurityNotice() {
  return (
    <aside aria-labelledby="settings-security" className="flex gap-3 rounded-lg border border-amber-500/30 bg-amber-500/5 p-4 text-sm">
      <ShieldCheck aria-hidden className="mt-0.5 size-4 shrink-0 text-amber-600 dark:text-amber-400" />
      <div>
        <h2 id="settings-security" className="font-semibold">
          安全说明
        </h2>
        <p className="mt-1 text-muted-foreground">
          请使用您自己的 Key，应用不内置共享 Key。桌面版通过系统加密保存配置；加密不可用时仅当前会话有效。调用时 Key 会发送给您配置的 API 服务器，提示词与素材会发送给该服务。模型列表测试不生成内容；正式生成按 KORVANE 后台计费，网络异常不会自动重复提交。首版仅开放已适配协议的模型，不支持图片理解和未验证的高级 / 异步图片模式。
        </p>
      </div>
    </aside>
  );
}
