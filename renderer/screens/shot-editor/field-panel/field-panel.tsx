// The lower half of a shot card: the three prompt tiers with their source action, the shot's
// fields and its sound. View state lives here, in a card keyed by the shot's hidden key, so an
// open editor stays with its shot when a deletion renumbers the list, and a save goes to the
// shot's id as it stands at that moment.
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { FieldPanelProps } from '../../director/card-slots';
import { DIRECTOR_CARD_VARIANT } from '../../director/split-scene-card/card-props';
import { EditableTextField } from '../editable-text-field';
import { AudioControls } from './audio-controls';
import { PromptHeader } from './prompt-header';
import { PromptSummary } from './prompt-summary';
import { PromptTierBlock } from './prompt-tier-block';
import { savedPromptPair, savedPromptToast, shownPrompt, type EditingPrompt, type PromptTier } from './prompt-tiers';
import { ShotFields } from './shot-fields';

/**
 * The order in which the prompt blocks appear when the details are open.
 */
const TIERS: readonly PromptTier[] = ['image', 'endFrame', 'video'];

/**
 * Combines the prompts, shot fields and sound of one shot. It owns which tier is being edited and
 * the draft text, while the prompts themselves stay in the scene and change only through the
 * callbacks in props.
 */
export function FieldPanel(props: FieldPanelProps) {
  const { scene, isGeneratingAny } = props;
  const variant = props.variant ?? DIRECTOR_CARD_VARIANT;
  // A language fixed by the card variant wins over the one passed in props; with neither, Chinese
  // is used. It decides both which text is shown and how an edited one is saved.
  const language = variant.promptLanguage ?? props.promptLanguage ?? 'zh';
  const [showPromptDetails, setShowPromptDetails] = useState(false);
  // One value for all the tiers, so only one of them is open at a time. Starting another replaces
  // the shared draft, and unsaved text of the first is dropped.
  const [editingPrompt, setEditingPrompt] = useState<EditingPrompt>('none');
  const [editPromptValue, setEditPromptValue] = useState('');
  // Worked out on every render, so the header chips, the summary and the tier blocks all show the
  // same text for a tier.
  const shown = { image: shownPrompt(scene, 'image', language), endFrame: shownPrompt(scene, 'endFrame', language), video: shownPrompt(scene, 'video', language) };

  // Copies the shown text into the draft before the tier opens, so editing starts from what the
  // user was reading in the current language.
  const startEditing = (tier: PromptTier) => {
    setEditPromptValue(shown[tier]);
    setEditingPrompt(tier);
  };
  // Saves in order: build the pair, send it to the tier's callback, confirm with a toast, close
  // the editor. The draft may stay behind, since startEditing overwrites it before the next edit.
  const handleSavePrompt = (tier: PromptTier) => {
    // The user edits one text, but the update callbacks take an English and a Chinese one.
    // savedPromptPair makes both from the scene, the language and the draft, and returns English
    // first, the order the callbacks expect.
    const [english, chinese] = savedPromptPair(scene, tier, language, editPromptValue);
    const update = { image: props.onUpdateImagePrompt, endFrame: props.onUpdateEndFramePrompt, video: props.onUpdateVideoPrompt }[tier];
    update(scene.id, english, chinese);
    // Null instead of a language tells savedPromptToast that this card variant does not name the
    // language.
    toast.success(savedPromptToast(scene.id, tier, variant.isSaveToastNamingLanguage ? language : null));
    setEditingPrompt('none');
  };
  // Nothing was written while typing, so cancelling only closes the editor and clears the draft.
  const handleCancelEdit = () => {
    setEditingPrompt('none');
    setEditPromptValue('');
  };

  // Folding the details takes the tier blocks off the screen, but the edited tier and its draft
  // are held above them, so unfolding brings an unfinished prompt edit back. The fields and the
  // sound stay visible either way.
  return (
    <div className="flex flex-col gap-2 border-t pt-2">
      <PromptHeader
        isOpen={showPromptDetails}
        onToggle={() => setShowPromptDetails((isOpen) => !isOpen)}
        chips={{ hasAction: Boolean(scene.actionSummary), hasImage: Boolean(shown.image), hasEndFrame: Boolean(shown.endFrame), hasVideo: Boolean(shown.video), needsEndFrame: scene.needsEndFrame }}
      />
      {showPromptDetails ? (
        <div className="flex flex-col gap-1.5">
          <div role="group" aria-label="剧本动作" className="flex flex-col gap-1 rounded border p-1.5">
            <p className="flex items-center gap-1 text-xs font-medium text-muted-foreground">
              <Pencil className="size-3" />
              剧本动作（提示词来源）
            </p>
            <EditableTextField
              label=""
              multiline
              value={scene.actionSummary ?? ''}
              placeholder="双击添加动作描述（AI 将据此生成三层提示词）..."
              disabled={isGeneratingAny}
              onChange={(text) => props.onUpdateField(scene.id, 'actionSummary', text)}
            />
          </div>
          {TIERS.map((tier) => (
            <PromptTierBlock
              key={tier}
              tier={tier}
              shown={shown[tier]}
              needsEndFrame={scene.needsEndFrame}
              isEditing={editingPrompt === tier}
              isBusy={isGeneratingAny}
              draft={editPromptValue}
              editClass={variant.promptEditClass}
              previewClass={variant.promptPreviewClass}
              onDraft={setEditPromptValue}
              onStart={() => startEditing(tier)}
              onSave={() => handleSavePrompt(tier)}
              onCancel={handleCancelEdit}
            />
          ))}
        </div>
      ) : (
        <PromptSummary scene={scene} image={shown.image} endFrame={shown.endFrame} video={shown.video} onOpen={() => setShowPromptDetails(true)} />
      )}
      <ShotFields {...props} />
      <AudioControls {...props} />
    </div>
  );
}
