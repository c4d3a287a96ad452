/*
 * Shows the stored image hosts as cards and opens the dialogs that add or edit one. The cards and
 * dialogs only call back; the callbacks here write to the API configuration store, and the
 * subscription to its host list redraws the cards. Local state covers which dialog is open, which
 * record is being edited and which host is being tested.
 */
import { Plus, Upload } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { isVisibleImageHostProvider, type ImageHostProvider } from '../../ai/image-hosts/image-host-presets';
import { Button } from '../../shell/controls/button';
import { AddImageHostDialog } from './image-hosts/add-image-host-dialog';
import { EditImageHostDialog } from './image-hosts/edit-image-host-dialog';
import { ImageHostCard } from './image-hosts/image-host-card';
import { testImageHost } from './image-hosts/test-image-host';

/** The content of the "图床配置" sub-tab: the image hosts, their dialogs and tests. */
export function ImageHostPanel() {
  const hosts = useAPIConfigStore((state) => state.imageHostProviders);
  // Filtered outside the selector: a filter inside it would return a new array on every read,
  // which the store hook would take for a change. Hosts dropped here stay in the store, so the
  // empty message does not prove that the stored list is empty.
  const visibleImageHostProviders = hosts.filter(isVisibleImageHostProvider);
  const [imageHostAddOpen, setImageHostAddOpen] = useState(false);
  const [imageHostEditOpen, setImageHostEditOpen] = useState(false);
  // The record of the card whose edit button was clicked last; null until the first edit.
  const [editingImageHost, setEditingImageHost] = useState<ImageHostProvider | null>(null);
  // One busy mark for the whole tab: a second test takes it over, and whichever ends first clears it.
  const [testingImageHostId, setTestingImageHostId] = useState<string | null>(null);
  // The getter, not a snapshot: each callback fetches the store's current actions when it runs,
  // without adding a subscription.
  const store = useAPIConfigStore.getState;

  // React applies both updates in one redraw, so the dialog opens with its record already in
  // place.
  const handleEditImageHost = (host: ImageHostProvider) => {
    setEditingImageHost(host);
    setImageHostEditOpen(true);
  };
  // Deletes at once, without a question.
  const handleDeleteImageHost = (id: string) => {
    store().removeImageHostProvider(id);
    toast.success('已删除图床');
  };
  // The mark is set before the wait, so the card shows its spinner and blocks a second click
  // during the test. A failed test comes back as an outcome with its own message, so only the kind
  // of toast is chosen here.
  const handleTestImageHost = async (host: ImageHostProvider) => {
    setTestingImageHostId(host.id);
    const outcome = await testImageHost(host);
    if (outcome.passed) toast.success(outcome.message);
    else toast.error(outcome.message);
    setTestingImageHostId(null);
  };

  // A card's switch sends back its whole record with just `enabled` replaced, because the store's
  // update takes a complete provider.
  return (
    <section aria-label="图床配置" className="flex flex-col gap-4">
      <div>
        <h2 className="flex items-center gap-2 font-semibold">
          <Upload aria-hidden className="size-4" />
          图床配置
        </h2>
        <p className="text-sm text-muted-foreground">图床用于存储视频生成过程中的临时图片（如尾帧提取、帧传递等）</p>
      </div>
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium">图床服务商</span>
        <Button variant="outline" size="sm" onClick={() => setImageHostAddOpen(true)}>
          <Plus aria-hidden />
          添加
        </Button>
      </div>
      {visibleImageHostProviders.length === 0 ? (
        <p className="text-sm text-muted-foreground">暂无图床配置</p>
      ) : (
        visibleImageHostProviders.map((host) => (
          <ImageHostCard
            key={host.id}
            host={host}
            isTesting={testingImageHostId === host.id}
            onEnabledChange={(enabled) => store().updateImageHostProvider({ ...host, enabled })}
            onTest={() => void handleTestImageHost(host)}
            onEdit={() => handleEditImageHost(host)}
            onDelete={() => handleDeleteImageHost(host.id)}
          />
        ))
      )}
      <div className="flex flex-col gap-2 rounded-md bg-muted p-3 text-xs text-muted-foreground">
        <p>
          图床用于存储视频生成过程中的临时图片，主要用于「视觉连续性」功能。 如果不配置图床，跨分镜的帧传递功能将受限。
          启用多个图床会按顺序轮流使用，失败自动切换。
        </p>
        <p className="text-foreground">
          默认关闭所有第三方图床。开启即授权将参考素材上传到该供应商；请先配置您信任的存储并了解隐私政策。未授权上传时，依赖公开素材 URL 的模式会明确拒绝，不会偷偷使用游客图床。
        </p>
      </div>
      <AddImageHostDialog
        open={imageHostAddOpen}
        onOpenChange={setImageHostAddOpen}
        onSubmit={(record) => store().addImageHostProvider(record)}
      />
      <EditImageHostDialog
        open={imageHostEditOpen}
        onOpenChange={setImageHostEditOpen}
        provider={editingImageHost}
        onSave={(record) => store().updateImageHostProvider(record)}
      />
    </section>
  );
}
