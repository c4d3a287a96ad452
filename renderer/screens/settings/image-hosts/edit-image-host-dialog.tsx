/*
 * Edits one image host by loading its record into a form, checking the form on save and handing a
 * complete record back to the owner for storing. The fields work on the form state alone, so
 * typing does not touch the given record.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { checkImageHostForm, editedImageHostRecord, EMPTY_IMAGE_HOST_FORM, formFromRecord, type ImageHostForm } from './image-host-form';
import { SettingsDialog } from '../settings-dialog';
import { ImageHostFormFields } from './image-host-form-fields';

interface EditImageHostDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Null until a host has been picked; saving then does nothing.
   */
  provider: ImageHostProvider | null;
  onSave(record: ImageHostProvider): void;
}

export function EditImageHostDialog({ open, onOpenChange, provider, onSave }: EditImageHostDialogProps) {
  const [form, setForm] = useState<ImageHostForm>(EMPTY_IMAGE_HOST_FORM);
  // Refilled only when handed another record: the store replaces the record on every save and
  // switch change, so the form then shows what is stored.
  useEffect(() => {
    if (provider) setForm(formFromRecord(provider));
  }, [provider]);

  const save = () => {
    if (!provider) return;
    const error = checkImageHostForm(form);
    if (error) {
      toast.error(error);
      return;
    }
    // Built from the old record as well as the form, so the result keeps the id by which the store
    // finds the host.
    onSave(editedImageHostRecord(provider, form));
    onOpenChange(false);
    toast.success('已保存更改');
  };

  return (
    <SettingsDialog
      open={open}
      onOpenChange={onOpenChange}
      title="编辑图床服务商"
      description="修改图床的平台、上传地址与 Key"
      submitLabel="保存"
      onSubmit={save}
    >
      <ImageHostFormFields form={form} onChange={setForm} dialog="edit" />
    </SettingsDialog>
  );
}
