import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { checkImageHostForm, editedImageHostRecord, EMPTY_IMAGE_HOST_FORM, formFromRecord, type ImageHostForm } from './image-host-form';
import { ImageHostFormFields } from './image-host-form-fields';

interface EditImageHostDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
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
    onSave(editedImageHostRecord(provider, form));
    onOpenChange(false);
    toast.success('已保存更改');
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[calc(100vh-2rem)] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>编辑图床服务商</DialogTitle>
          <DialogDescription className="sr-only">修改图床的平台、上传地址与 Key</DialogDescription>
        </DialogHeader>
        <ImageHostFormFields form={form} onChange={setForm} dialog="edit" />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button variant="primary" onClick={save}>
            保存
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
