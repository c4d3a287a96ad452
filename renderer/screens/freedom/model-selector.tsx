// The free-creation studios' model choice: only models bound to the studio's feature, each
// standing for its family. The picker never changes the value on its own.
import { AlertTriangle, ChevronsUpDown } from 'lucide-react';
import { useState } from 'react';
import { getModelDisplayName } from '../../ai/model-brands/model-brands';
import type { PanelType } from '../../ai/model-picker/model-families';
import { Button } from '../../shell/controls/button';
import { cn } from '../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../shell/controls/popover';
import { ModelSelectorPanel } from './model-selector-panel';
import { useModelPickerList } from './use-model-picker-list';

export const UNAVAILABLE_MODEL_WARNING = '当前已选模型不可用（可能已下线或被当前面板过滤），请重新选择可用模型。';

export interface ModelSelectorProps {
  type: PanelType;
  /** The chosen model id; empty when none is chosen. */
  value: string;
  /**
   * Called from a pick in the panel and from nowhere else here, so an unavailable value stays
   * until the user chooses another.
   */
  onChange: (modelId: string) => void;
  triggerClassName?: string;
}

export function ModelSelector({ type, value, onChange, triggerClassName }: ModelSelectorProps) {
  // The list follows the panel type. The same entries serve the panel and the check of the current
  // value, so the two cannot disagree on what is available.
  const entries = useModelPickerList(type);
  const [isOpen, setIsOpen] = useState(false);
  // Kept here and not in the panel, so the text outlasts the popover's content: closing without a
  // pick leaves the search in place for the next opening.
  const [search, setSearch] = useState('');
  const chosen = entries.find((entry) => entry.id === value);
  // An empty value means that nothing is chosen yet and gives the placeholder without a warning. A
  // non-empty id missing from the entries gives both the warning and a name looked up from the id
  // itself.
  const isUnavailable = value !== '' && chosen === undefined;

  // The popover is controlled, so a pick has to close it explicitly. Picking the model already
  // chosen still calls onChange.
  const pick = (modelId: string) => {
    onChange(modelId);
    setIsOpen(false);
    setSearch('');
  };

  // The warning stands outside the popover, so it is visible while the picker is closed.
  return (
    <div className="flex flex-col gap-2">
      <Popover open={isOpen} onOpenChange={setIsOpen}>
        <PopoverTrigger asChild>
          <Button variant="outline" role="combobox" aria-expanded={isOpen} className={cn('w-full justify-between', triggerClassName)}>
            <span className="truncate">{chosen?.name ?? (value ? getModelDisplayName(value) : '选择模型...')}</span>
            <ChevronsUpDown className="opacity-50" />
          </Button>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-[360px] p-0">
          <ModelSelectorPanel type={type} entries={entries} value={value} search={search} onSearch={setSearch} onPick={pick} />
        </PopoverContent>
      </Popover>
      {isUnavailable && (
        <div role="alert" className="flex items-start gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-2 text-xs text-amber-600">
          <AlertTriangle className="size-4 shrink-0" />
          <span>{UNAVAILABLE_MODEL_WARNING}</span>
        </div>
      )}
    </div>
  );
}
