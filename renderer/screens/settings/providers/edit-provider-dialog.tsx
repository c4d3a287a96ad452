/*
 * Edits an existing provider through a local draft, so closing without saving changes nothing
 * outside. Opening copies the provider into the draft and the text boxes write to it. Saving
 * checks the draft together with the original provider, passes the result to `onSave`, closes the
 * dialog and shows a toast. The platform is displayed but cannot be edited.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { getApiKeyCount } from '../../../ai/config/api-key-text';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { FormField } from '../form-field';
import { MaskedKeyBox } from '../masked-key-box';
import { SettingsDialog } from '../settings-dialog';
import { SAMPLE_OPENAI_BASE_URL } from './platform-presets';
import { checkEditProviderForm, editFormOf, type EditProviderForm } from './provider-forms';

interface EditProviderDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Null until a provider has first been chosen; the component is mounted even then, so both the
   * effect and `save` test for it.
   */
  provider: ApiProvider | null;
  onSave(provider: ApiProvider): void;
}

/**
 * The draft before the first opening. Empty strings rather than undefined keep the inputs
 * controlled from the first render.
 */
const EMPTY_EDIT_FORM: EditProviderForm = { name: '', baseUrl: '', apiKey: '', model: '' };

export function EditProviderDialog({ open, onOpenChange, provider, onSave }: EditProviderDialogProps) {
  const [form, setForm] = useState<EditProviderForm>(EMPTY_EDIT_FORM);
  // Refilled on every opening: a cancelled edit leaves nothing behind.
  useEffect(() => {
    // Also runs when another provider object arrives while the dialog is open, and that replaces
    // whatever has been typed. The caller should keep passing the same object during an edit, as
    // `ApiTab` does by holding it in state.
    if (open && provider) setForm(editFormOf(provider));
  }, [open, provider]);
  const change = (field: keyof EditProviderForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  const save = () => {
    if (!provider) return;
    // The draft holds only the four editable texts, so the original provider goes along to supply
    // the rest of the `ApiProvider` that `onSave` expects.
    const checked = checkEditProviderForm(form, provider);
    // On failure the dialog stays open and the draft is kept, so the user can correct it.
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    onSave(checked.value);
    onOpenChange(false);
    toast.success('已保存更改');
  };

  // The key counter reads the draft, not the stored provider, so it changes while the user types
  // and before anything is saved.
  return (
    <SettingsDialog
      open={open}
      onOpenChange={onOpenChange}
      title="编辑供应商"
      description="编辑供应商的名称、地址、Key 和模型"
      submitLabel="保存"
      onSubmit={save}
    >
      <div className="flex flex-col gap-4">
        <FormField id="edit-provider-platform" label="平台">
          <Input id="edit-provider-platform" readOnly value={provider?.platform ?? ''} />
        </FormField>
        <FormField id="edit-provider-name" label="名称">
          <Input id="edit-provider-name" placeholder="供应商名称" value={form.name} onChange={change('name')} />
        </FormField>
        <FormField id="edit-provider-base-url" label="Base URL">
          <Input id="edit-provider-base-url" placeholder={SAMPLE_OPENAI_BASE_URL} value={form.baseUrl} onChange={change('baseUrl')} />
        </FormField>
        <div className="flex flex-col gap-2">
          <div className="flex items-center justify-between">
            <Label htmlFor="edit-provider-keys">API Keys</Label>
            <span className="text-xs text-muted-foreground">{`${getApiKeyCount(form.apiKey)} 个 Key`}</span>
          </div>
          <MaskedKeyBox
            id="edit-provider-keys"
            rows={3}
            className="font-mono"
            placeholder="输入 API Keys（每行一个，或用逗号分隔）"
            value={form.apiKey}
            onChange={change('apiKey')}
          />
          <p className="text-xs text-muted-foreground">支持多个自有 Key。正式生成可能计费，网络异常不自动重复提交；请先到后台核对任务。</p>
        </div>
        <FormField id="edit-provider-model" label="模型">
          <Input id="edit-provider-model" placeholder="输入模型名称，如 deepseek-v3" value={form.model} onChange={change('model')} />
          <p className="text-xs text-muted-foreground">多个模型用逗号分隔，第一个为默认模型</p>
        </FormField>
      </div>
    </SettingsDialog>
  );
}
