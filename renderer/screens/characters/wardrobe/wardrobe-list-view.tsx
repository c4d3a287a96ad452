/*
 * Shows one character's wardrobe: the base image, the existing variations, one-click presets and
 * the form for custom ones. Variations are read from the character prop but changed through the
 * library store, so an add or delete appears once the parent passes the updated character.
 * Generation is tracked by a single record in the session store, which disables the generate
 * buttons of the cards while it is set. They also stay disabled until the character has a base
 * image.
 */
import { Check, Plus, Shirt, User } from 'lucide-react';
import { generateVariation } from '../../../jobs/wardrobe/wardrobe-job';
import { baseImageOf } from '../../../jobs/wardrobe/wardrobe-prompt';
import { useWardrobeSessionStore } from '../../../jobs/wardrobe/wardrobe-session-store';
import { VARIATION_PRESETS } from '../../../jobs/wardrobe/wardrobe-tables';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { toast } from '../../../shell/controls/toaster';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { CharacterVariation, LibraryCharacter } from '../../../stores/character-library-types';
import { LocalImage } from '../local-image';
import { CustomVariationForm } from './custom-variation-form';
import { VariationCard } from './variation-card';

/**
 * Each tip is also its own React key, so no two may have the same text.
 */
const TIPS = ['💡 变体生成会参考角色基础定妆照，保持面部特征一致', '💡 上传服装参考图可让 AI 更精准地生成目标造型', '💡 建议先生成角色基础图片，再添加变体'];

/**
 * Waits for the answer and leaves the library untouched unless it is a yes. The variation is the
 * one passed at the click, so the name in the question and the id deleted belong together even if
 * the list changes while the prompt is open.
 */
async function deleteVariation(characterId: string, variation: CharacterVariation): Promise<void> {
  if (!(await confirmAction(`确定要删除变体 "${variation.name}" 吗？`))) return;
  useCharacterLibraryStore.getState().deleteVariation(characterId, variation.id);
  toast.success('变体已删除');
}

/**
 * onZoom receives the image of a double-clicked card; displaying it is up to the owner of this
 * view.
 */
interface WardrobeListViewProps {
  character: LibraryCharacter;
  onZoom: (imageUrl: string) => void;
  onClose: () => void;
}

export function WardrobeListView({ character, onZoom, onClose }: WardrobeListViewProps) {
  // Null means nothing is being generated. The record names a character and a variation and may
  // belong to a character other than the one shown, so both ids are compared below.
  const generating = useWardrobeSessionStore((state) => state.generating);
  const baseImage = baseImageOf(character);
  const variations = character.variations ?? [];
  // Holds the names of custom variations too, so a custom one named exactly like a preset marks
  // that preset as added. Deleting the last variation of that name makes the preset available
  // again.
  const takenNames = new Set(variations.map((variation) => variation.name));
  // Only copies the preset's name and prompt into a new variation. Its image is generated
  // separately, from the card that then appears.
  const addPreset = (preset: (typeof VARIATION_PRESETS)[number]) => {
    useCharacterLibraryStore.getState().addVariation(character.id, { name: preset.name, visualPrompt: preset.prompt });
    toast.success(`已添加 "${preset.name}" 变体`);
  };
  // A run shows its spinner on one card but blocks them all: with variations A and B and A in
  // progress, B looks idle and its button is disabled. The generate and delete callbacks start
  // asynchronous work without waiting for it, and the toast object is handed to generateVariation
  // for its messages.
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <Shirt className="size-5" />
          {character.name} 的衣橱
        </DialogTitle>
        <DialogDescription>管理角色的不同造型变体，AI 生成时将保持面部特征一致</DialogDescription>
      </DialogHeader>
      <div className="min-h-0 space-y-4 overflow-y-auto pr-1">
        <div className="flex gap-3 rounded-lg border p-3">
          <div className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded bg-muted">
            {baseImage ? <LocalImage src={baseImage} alt={character.name} className="size-full object-cover" /> : <User aria-hidden className="size-6 text-muted-foreground" />}
          </div>
          <div className="min-w-0 space-y-1">
            <div className="flex items-center gap-2">
              <span className="font-medium">{character.name}</span>
              <Badge variant="secondary">基础定妆照</Badge>
            </div>
            <p className="truncate text-xs text-muted-foreground">{character.visualTraits || character.description || '未设置视觉描述'}</p>
            {!baseImage && <p className="text-xs text-amber-500">⚠ 请先生成角色基础图片，衣橱变体需要基础定妆照作为参考</p>}
          </div>
        </div>
        {variations.length > 0 && (
          <section aria-label="已有变体" className="space-y-2">
            <h4 className="text-sm font-medium">已有变体 ({variations.length})</h4>
            <ul className="space-y-2">
              {variations.map((variation) => (
                <VariationCard
                  key={variation.id}
                  variation={variation}
                  isGenerating={generating?.characterId === character.id && generating.variationId === variation.id}
                  canGenerate={generating === null && Boolean(baseImage)}
                  onGenerate={() => void generateVariation(character.id, variation.id, toast)}
                  onDelete={() => void deleteVariation(character.id, variation)}
                  onZoom={onZoom}
                />
              ))}
            </ul>
          </section>
        )}
        <section aria-label="快速添加" className="space-y-2">
          <h4 className="text-sm font-medium">快速添加</h4>
          <div className="flex flex-wrap gap-1.5">
            {VARIATION_PRESETS.map((preset) => {
              // Disabling a preset whose name is in use keeps another click from adding the same
              // variation twice.
              const isTaken = takenNames.has(preset.name);
              return (
                <Button key={preset.name} size="sm" variant="outline" disabled={isTaken} onClick={() => addPreset(preset)}>
                  {isTaken ? <Check aria-label="已添加" /> : <Plus aria-hidden />}
                  {preset.name}
                </Button>
              );
            })}
          </div>
        </section>
        <CustomVariationForm characterId={character.id} />
        <ul className="space-y-1 text-xs text-muted-foreground">
          {TIPS.map((tip) => (
            <li key={tip}>{tip}</li>
          ))}
        </ul>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          关闭
        </Button>
      </DialogFooter>
    </>
  );
}
