// The console's transient state and the one-time take-over of a hand-over.
import { useEffect, useState } from 'react';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { EMPTY_CONSOLE_FORM, type ConsoleForm } from './console-form';
import { formWithHandOver } from './hand-over-prefill';

export function useConsoleForm() {
  const [form, setForm] = useState<ConsoleForm>(EMPTY_CONSOLE_FORM);
  const [isManuallyModified, setIsManuallyModified] = useState(false);
  const [isCalibrationExpanded, setIsCalibrationExpanded] = useState(true);
  const pending = useMediaPanelStore((state) => state.pendingCharacterData);

  useEffect(() => {
    if (!pending) return;
    setForm((current) => formWithHandOver(current, pending));
    useMediaPanelStore.getState().setPendingCharacterData(null);
  }, [pending]);

  const change = (fields: Partial<ConsoleForm>) => setForm((current) => ({ ...current, ...fields }));
  /** Edits inside the calibration block mark the handed-over data as changed by hand. */
  const calibrate = (fields: Partial<ConsoleForm>) => {
    change(fields);
    setIsManuallyModified(true);
  };
  return { form, change, calibrate, isManuallyModified, isCalibrationExpanded, setIsCalibrationExpanded };
}

export type ConsoleFormState = ReturnType<typeof useConsoleForm>;
