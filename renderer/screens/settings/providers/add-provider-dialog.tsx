/*
 * Collects a new provider in a local form and hands it to the parent only after
 * `checkAddProviderForm` accepts it. Choosing a platform fills the form from its preset, and the
 * text boxes then overwrite single fields. Submitting runs in a fixed order: check, `onSubmit`,
 * close, and a success toast once secure storage has settled. Saving the provider is the parent's
 * job.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { secureApiStorage } from '../../../ai/config/secure-api-storage';
import { useSecureStorageStatusStore } from '../../../ai/config/secure-storage-status';
import { Badge } from '../../../shell/controls/badge';
import { Input } from '../../../shell/controls/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { FormField } from '../form-field';
import { SettingsDialog } from '../settings-dialog';
import { availablePresets, findPreset, SAMPLE_OPENAI_BASE_URL } from './platform-presets';
import { checkAddProviderForm, EMPTY_ADD_PROVIDER_FORM, withPreset, type AddProviderForm, type ProviderSubmission } from './provider-forms';

interface AddProviderDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onSubmit(submission: ProviderSubmission): void;
  /** The platforms of the current providers: they decide the platform list and the append mode. */
  existingPlatforms?: readonly string[];
}

export function AddProviderDialog({ open, onOpenChange, onSubmit, existingPlatforms = [] }: AddProviderDialogProps) {
  const [form, setForm] = useState<AddProviderForm>(EMPTY_ADD_PROVIDER_FORM);
  // The parent keeps this component mounted while the dialog is closed, so its state outlives a
  // closing. Without the reset, the next opening would still hold the last key typed.
  useEffect(() => {
    if (open) setForm(EMPTY_ADD_PROVIDER_FORM);
  }, [open]);

  const presets = availablePresets(existingPlatforms);
  // Affects only the button and toast wording and is not passed to `onSubmit`. With "korvane"
  // already among the existing platforms, choosing it again turns the button into the append one.
  const isAppending = form.platform === 'korvane' && existingPlatforms.includes('korvane');
  // `platform` is excluded because it changes together with its preset's values through
  // `withPreset`. The updater works on the latest state, so edits made in quick succession all
  // count.
  const change = (field: keyof Omit<AddProviderForm, 'platform'>) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  const submit = () => {
    // A failed check returns before anything is handed on, so the dialog stays open with the typed
    // text. On success the checked value goes to the parent, not the raw form.
    const checked = checkAddProviderForm(form);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    onSubmit(checked.value);
    onOpenChange(false);
    // Worded from this render's values, before the new provider shows up in `existingPlatforms`.
    // The first korvane key is therefore reported as added, and a second one as appended.
    const success = isAppending ? `已追加 Key 到 ${form.name}` : `已添加 ${form.name}`;
    // Without a keyring the change holds for this run only, and its warning says so; a
    // success toast beside it would say the opposite.
    void secureApiStorage.settled().then(() => {
      // `getState()` reads the flag at the moment storage has settled; a value taken during render
      // could be out of date by then.
      if (!useSecureStorageStatusStore.getState().isSessionOnly) toast.success(success);
    });
  };

  return (
    <SettingsDialog
      open={open}
      onOpenChange={onOpenChange}
      title="添加 API 供应商"
      description="添加一个新的 API 供应商"
      submitLabel={isAppending ? '追加 Key' : '添加'}
      onSubmit={submit}
    >
      <div className="flex flex-col gap-4">
        <FormField id="add-provider-platform" label="平台">
          <Select
            value={form.platform ?? ''}
            onValueChange={(platform) => {
              // An unknown platform finds no preset and leaves the form as it was.
              const preset = findPreset(platform);
              if (preset) setForm((current) => withPreset(current, preset));
            }}
          >
            <SelectTrigger id="add-provider-platform" className="w-full">
              <SelectValue placeholder="选择平台" />
            </SelectTrigger>
            <SelectContent>
              {presets.map((preset) => (
                <SelectItem key={preset.platform} value={preset.platform}>
                  <span className="flex items-center gap-2">
                    {preset.name}
                    {preset.isRecommended && <Badge>推荐</Badge>}
                  </span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
        <FormField id="add-provider-name" label="名称">
          <Input id="add-provider-name" placeholder="供应商名称" value={form.name} onChange={change('name')} />
        </FormField>
        {form.platform && (
          <FormField id="add-provider-base-url" label={form.platform === 'custom' ? 'Base URL' : 'Base URL (可选修改)'}>
            <Input
              id="add-provider-base-url"
              placeholder={form.platform === 'custom' ? SAMPLE_OPENAI_BASE_URL : undefined}
              value={form.baseUrl}
              onChange={change('baseUrl')}
            />
          </FormField>
        )}
        <FormField id="add-provider-key" label="API Key">
          <Input
            id="add-provider-key"
            type="password"
            autoComplete="new-password"
            placeholder="输入 API Key"
            value={form.apiKey}
            onChange={change('apiKey')}
          />
          <p className="text-xs text-muted-foreground">支持多个自有 Key，用逗号分隔。请勿粘贴运营方共享 Key。</p>
        </FormField>
        <FormField id="add-provider-model" label="模型 (可选)">
          <Input id="add-provider-model" placeholder="输入模型名称，如 gpt-4o" value={form.model} onChange={change('model')} />
        </FormField>
      </div>
    </SettingsDialog>
  );
}
