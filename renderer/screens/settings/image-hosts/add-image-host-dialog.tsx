/*
 * Collects a new image host in a form, checks it and hands the finished record to its owner, which
 * does the storing. The form state lives here and is shared with the field component through
 * `form` and `onChange`.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { checkImageHostForm, formFromPreset, imageHostRecordOf, type ImageHostForm } from './image-host-form';
import { SettingsDialog } from '../settings-dialog';
import { ImageHostFormFields } from './image-host-form-fields';

interface AddImageHostDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Carries no id, since the dialog does not assign one.
   */
  onSubmit(record: Omit<ImageHostProvider, 'id'>): void;
}

export function AddImageHostDialog({ open, onOpenChange, onSubmit }: AddImageHostDialogProps) {
  const [form, setForm] = useState<ImageHostForm>(() => formFromPreset('scdn', ''));
  // Every opening starts again from the SCDN preset.
  useEffect(() => {
    if (open) setForm(formFromPreset('scdn', ''));
  }, [open]);

  const submit = () => {
    // A non-empty result is the message to show; the dialog then stays open with the typed values
    // and nothing is submitted.
    const error = checkImageHostForm(form);
    if (error) {
      toast.error(error);
      return;
    }
    const record = imageHostRecordOf(form);
    onSubmit(record);
    onOpenChange(false);
    toast.success(`已添加 ${record.name}`);
  };

  return (
    <SettingsDialog
      open={open}
      onOpenChange={onOpenChange}
      title="添加图床服务商"
      description="选择平台并填写上传地址与 Key"
      submitLabel="添加"
      onSubmit={submit}
    >
      <ImageHostFormFields form={form} onChange={setForm} dialog="add" />
    </SettingsDialog>
  );
}
