// The panel's copy buttons: each shows a green check and "已复制" while its flag is up.
import { Check, Copy } from 'lucide-react';
import { Button, type ButtonProps } from '../../../../shell/controls/button';
import type { ClipboardExports } from './use-clipboard-exports';

interface CopyButtonProps {
  label: string;
  copied: boolean;
  onCopy: () => void;
  variant: ButtonProps['variant'];
  disabled?: boolean;
}

/**
 * The flag changes only the icon and the text. The button stays enabled while the check shows, so
 * another press copies again; without `disabled` it can always be pressed.
 */
function CopyButton({ label, copied, onCopy, variant, disabled }: CopyButtonProps) {
  return (
    <Button variant={variant} className="w-full" disabled={disabled} onClick={onCopy}>
      {copied ? <Check className="text-green-500" /> : <Copy />}
      {copied ? '已复制' : label}
    </Button>
  );
}

/**
 * The count in the label is also what disables the button: at 0 there is nothing to list, and the
 * handler refuses an empty list too.
 */
export function EpisodeShotsCopyButton({ exports, shotCount }: { exports: ClipboardExports; shotCount: number }) {
  return <CopyButton label={`复制分镜数据 (${shotCount})`} copied={exports.copied} onCopy={exports.handleCopyEpisodeShots} variant="outline" disabled={shotCount === 0} />;
}

/**
 * Stays enabled for a shot without prompts, since the report then carries its base facts and a
 * warning.
 */
export function ShotPromptsCopyButton({ exports }: { exports: ClipboardExports }) {
  return <CopyButton label="复制三层提示词数据" copied={exports.copiedShotPrompts} onCopy={exports.handleCopyShotTriPrompts} variant="secondary" />;
}

export function CharacterCopyButton({ exports }: { exports: ClipboardExports }) {
  return <CopyButton label="复制角色数据" copied={exports.copiedCharacter} onCopy={exports.handleCopyCharacterData} variant="outline" />;
}

export function SceneCopyButton({ exports }: { exports: ClipboardExports }) {
  return <CopyButton label="复制场景数据" copied={exports.copiedScene} onCopy={exports.handleCopySceneData} variant="outline" />;
}
