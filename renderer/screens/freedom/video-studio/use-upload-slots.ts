// The video studio's upload slots: view state that lives while the studio is shown and the
// chosen model stays the same, filled from one hidden picker per slot kind.
import { useRef, useState, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import { resolveVeoUploadCapability, type VeoUploadCapability } from '../../../ai/freedom/veo-uploads';
import { FILE_READ_FAILED } from '../../../ai/model-catalogs/file-to-data-url';
import { buildVeoUploadFiles, getVeoUploadValidationError, toAsset, tooManyReferencesMessage, type VideoUploadAsset } from './veo-upload-slots';

export type SlotKind = 'single' | 'first' | 'last' | 'reference';
type ImageSlotKind = Exclude<SlotKind, 'reference'>;

interface Slots {
  /** The model the slots were filled for; another model finds them empty. */
  model: string;
  single?: VideoUploadAsset;
  first?: VideoUploadAsset;
  last?: VideoUploadAsset;
  references: VideoUploadAsset[];
}

const emptySlots = (model: string): Slots => ({ model, references: [] });

function withAsset(slots: Slots, kind: SlotKind, asset: VideoUploadAsset): Slots {
  return kind === 'reference' ? { ...slots, references: [...slots.references, asset] } : { ...slots, [kind]: asset };
}

export function useUploadSlots(model: string) {
  const capability: VeoUploadCapability = resolveVeoUploadCapability(model);
  let [slots, setSlots] = useState(() => emptySlots(model));
  if (slots.model !== model) {
    slots = emptySlots(model);
    setSlots(slots);
  }
  const inputs = useRef<Partial<Record<SlotKind, HTMLInputElement | null>>>({});

  const open = (kind: SlotKind) => inputs.current[kind]?.click();

  const read = async (kind: SlotKind, event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset so that the same file can be picked again.
    event.target.value = '';
    if (!file) return;
    if (kind === 'reference' && slots.references.length >= capability.maxFiles) return void toast.error(tooManyReferencesMessage(capability.maxFiles));
    try {
      const asset = await toAsset(file);
      // A file read for an earlier model is dropped: the model's change emptied the slots.
      setSlots((current) => (current.model === model ? withAsset(current, kind, asset) : current));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : FILE_READ_FAILED);
    }
  };

  const clear = (kinds: readonly ImageSlotKind[]) => setSlots((current) => ({ ...current, ...Object.fromEntries(kinds.map((kind) => [kind, undefined])) }));
  const removeReference = (id: string) => setSlots((current) => ({ ...current, references: current.references.filter((asset) => asset.id !== id) }));

  const inputProps = (kind: SlotKind) => ({
    ref: (input: HTMLInputElement | null) => {
      inputs.current[kind] = input;
    },
    type: 'file',
    accept: 'image/*',
    'data-slot': `upload-input-${kind}`,
    hidden: true,
    onChange: (event: ChangeEvent<HTMLInputElement>) => void read(kind, event),
  });

  const slotInputs = [capability, slots.single, slots.first, slots.last, slots.references] as const;
  return {
    capability,
    slots,
    open,
    clear,
    removeReference,
    inputProps,
    validationError: () => getVeoUploadValidationError(...slotInputs),
    uploadFiles: () => buildVeoUploadFiles(...slotInputs),
  };
}
