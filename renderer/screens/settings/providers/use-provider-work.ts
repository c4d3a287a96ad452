// The API tab's running syncs and tests and the tests' outcomes: view state of one showing of
// the settings screen. Marks are kept per provider, so two cards can work at once while one
// card never runs two syncs or two tests at once.
import { useState } from 'react';
import { toast } from 'sonner';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { hasApiKeys } from '../../../ai/config/api-key-text';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { secureApiStorage } from '../../../ai/config/secure-api-storage';
import type { ModelSyncResult } from '../../../ai/model-sync/provider-model-sync';
import { testProviderConnection } from './connection-test';

/** "auto": the sync that follows an add or a save; "manual": the card's sync button. */
export type SyncTrigger = 'auto' | 'manual';

export interface ProviderWork {
  isSyncing(providerId: string): boolean;
  isTesting(providerId: string): boolean;
  /** Undefined while never tested or while a test runs. */
  testResult(providerId: string): boolean | undefined;
  syncModels(providerId: string, trigger: SyncTrigger): Promise<void>;
  testConnection(provider: ApiProvider): Promise<void>;
}

function useIdSet() {
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  const change = (id: string, isIn: boolean) =>
    setIds((current) => {
      const next = new Set(current);
      if (isIn) next.add(id);
      else next.delete(id);
      return next;
    });
  return [ids, change] as const;
}

function reportSync(result: ModelSyncResult, trigger: SyncTrigger) {
  if (result.success) {
    toast.success(trigger === 'auto' ? `已自动同步 ${result.count} 个模型` : `已同步 ${result.count} 个模型`);
  } else if (trigger === 'manual') {
    toast.error(result.error || '同步失败');
  } else if (result.error) {
    toast.error(`模型同步失败: ${result.error}`);
  }
}

export function useProviderWork(): ProviderWork {
  const [syncing, setSyncing] = useIdSet();
  const [testing, setTesting] = useIdSet();
  const [results, setResults] = useState<Readonly<Record<string, boolean | undefined>>>({});
  const setResult = (id: string, result: boolean | undefined) => setResults((current) => ({ ...current, [id]: result }));

  return {
    isSyncing: (id) => syncing.has(id),
    isTesting: (id) => testing.has(id),
    testResult: (id) => results[id],
    async syncModels(providerId, trigger) {
      setSyncing(providerId, true);
      try {
        // The host lets the page reach a local provider once its address is stored.
        await secureApiStorage.settled();
        reportSync(await useAPIConfigStore.getState().syncProviderModels(providerId), trigger);
      } finally {
        setSyncing(providerId, false);
      }
    },
    async testConnection(provider) {
      if (!hasApiKeys(provider.apiKey)) {
        toast.error('请先配置 API Key');
        return;
      }
      setTesting(provider.id, true);
      setResult(provider.id, undefined);
      await secureApiStorage.settled();
      const outcome = await testProviderConnection(provider);
      setResult(provider.id, outcome === 'passed');
      if (outcome === 'passed') toast.success('模型列表连接成功（未执行付费生成）');
      else if (outcome === 'failed') toast.error('模型列表连接失败，请检查 Key 权限和地址');
      else if (outcome === 'untestable') toast.info('RunningHub 不支持本版免费模型列表测试；请使用供应商后台核验');
      else toast.error('连接测试失败，请检查网络');
      setTesting(provider.id, false);
    },
  };
}
