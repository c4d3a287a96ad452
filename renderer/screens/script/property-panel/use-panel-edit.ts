// The panel's edit mode. It belongs to one selection: once another item is selected the form is
// gone and its working copy with it, without a question.
import { useState } from 'react';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import type { EditData } from './panel-model';
import type { EditState } from './panel-props';

interface EditTarget {
  /** The selection the form was opened for. */
  key: string;
  /** The working copy, taken once when editing starts. */
  copy: () => EditData;
  save: (data: EditData) => void;
  /** The question before deleting and what confirming does. */
  deleteQuestion: string;
  remove: () => void;
}

export function usePanelEdit(target: EditTarget | null): EditState {
  const [form, setForm] = useState<{ key: string; data: EditData } | null>(null);
  // Dropped as soon as the selection moves on, so coming back to the item shows it unedited.
  const [shownKey, setShownKey] = useState(target?.key);
  if (shownKey !== target?.key) {
    setShownKey(target?.key);
    if (form) setForm(null);
  }
  const isEditing = !!target && form?.key === target.key;
  return {
    isEditing,
    editData: isEditing ? form!.data : {},
    setField: (field, value) => setForm((current) => (current ? { ...current, data: { ...current.data, [field]: value } } : current)),
    startEditing: () => target && setForm({ key: target.key, data: target.copy() }),
    save: () => {
      if (target && isEditing) target.save(form!.data);
      setForm(null);
    },
    cancel: () => setForm(null),
    askDelete: () => {
      if (!target) return;
      void confirmAction(target.deleteQuestion, { title: '确认删除', confirmLabel: '删除' }).then((confirmed) => confirmed && target.remove());
    },
  };
}
