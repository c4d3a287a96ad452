// The character console: a form that makes a library character and its design sheet in
// one press, and the preview of the sheet until it is saved or discarded.
import { PreviewFace, type PreviewFaceTexts } from '../../../shared-ui/preview-face';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { FormFace } from './form-face';
import { useConsoleForm } from './use-console-form';
import { useSheetActions } from './use-sheet-actions';
import { useShownSheet } from './use-shown-sheet';

const SHEET_PREVIEW_TEXTS: PreviewFaceTexts = { title: '预览角色设定图', imageAlt: '角色设定预览', saveLabel: '保存设定图', badgeCorner: 'right' };

interface GenerationPanelProps {
  /** Not followed: every press makes a new character, whatever the gallery selects. */
  selectedCharacter?: LibraryCharacter;
  onCharacterCreated(characterId: string): void;
}

export function GenerationPanel({ onCharacterCreated }: GenerationPanelProps) {
  const state = useConsoleForm();
  const { preview, awaitGeneration } = useShownSheet();
  // Read from the library, so a console shown afresh during a generation comes up disabled.
  const isGenerating = useCharacterLibraryStore((library) => library.generationStatus === 'generating');
  const actions = useSheetActions({ form: state.form, isManuallyModified: state.isManuallyModified, shownPreview: preview, awaitGeneration, onCharacterCreated });
  return (
    <ScrollArea aria-label="生成控制台" role="region" className="h-full p-3">
      {preview ? (
        <PreviewFace
          texts={SHEET_PREVIEW_TEXTS}
          imageUrl={preview.imageUrl}
          isGenerating={isGenerating}
          onSave={() => actions.save(preview)}
          onRegenerate={actions.generate}
          onDiscard={() => actions.discard(preview)}
        />
      ) : (
        <FormFace state={state} isGenerating={isGenerating} onGenerate={actions.generate} onCopy={() => void actions.copy()} />
      )}
    </ScrollArea>
  );
}
