import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { checkImageHostForm, formFromPreset, imageHostRecordOf, type ImageHostForm } from './image-host-form';
import { ImageHostFormFields } from './image-host-form-fields';

interface AddImageHostDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onSubmit(record: Omit<ImageHostProvider, 'id'>): void;
}

export function AddImageHostDialog({ open, onOpenChange, onSubmit }: AddImageHostDialogProps) {
  const [form, setForm] = useState<ImageHostForm>(() => formFromPreset('scdn', ''));
  // Every opening starts again from the SCDN preset.
  useEffect(() => {
    if (open) setForm(formFromPreset('scdn', ''));
  }, [open]);

  const submit = () => {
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
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[85vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>添加图床服务商</DialogTitle>
          <DialogDescription className="sr-only">选择平台并填写上传地址与 Key</DialogDescription>
        </DialogHeader>
        <ImageHostFormFields form={form} onChange={setForm} dialog="add" />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button variant="primary" onClick={submit}>
            添加
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
