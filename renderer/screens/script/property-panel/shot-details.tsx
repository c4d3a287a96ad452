// A shot in read mode: its camera chips, visual, action, audio, characters and emotions.
import { Sparkles, Timer, Volume2 } from 'lucide-react';
import type { Shot } from '../../../stores/script-types';
import { Chip, InfoBox } from './form-parts';
import { cameraMovementChip, emotionLabel, specialTechniqueChip } from './panel-model';

/**
 * Most parts appear only when the shot has a value for them; the action block is the exception and
 * keeps its heading even with no text.
 */
export function ShotDetails({ shot }: { shot: Shot }) {
  // Null for unset or "none", which leaves the chip out; a word that matches no preset is shown as
  // stored.
  const movement = cameraMovementChip(shot.cameraMovement);
  const technique = specialTechniqueChip(shot.specialTechnique);
  // The dialogue is quoted only when there is some. Quoting an empty one would give a non-empty
  // string of two quote marks, and the audio box would open for a silent shot.
  const audio: [string, string | undefined][] = [
    ['环境声: ', shot.ambientSound],
    ['音效: ', shot.soundEffect],
    ['对白: ', shot.dialogue && `"${shot.dialogue}"`],
  ];
  // `!!` on the duration matters: a bare 0 would be printed by React as text. Names and tags are
  // keyed by position because the same one may occur twice in a list.
  return (
    <div className="flex flex-col gap-3">
      <div data-testid="shot-chips" className="flex flex-wrap gap-1">
        {shot.shotSize && <Chip>{shot.shotSize}</Chip>}
        {movement && <Chip>{movement}</Chip>}
        {technique && <Chip>{technique}</Chip>}
        {!!shot.duration && <Chip><Timer className="size-3" />{shot.duration}s</Chip>}
      </div>
      {shot.visualDescription && <InfoBox title="视觉" icon={<Sparkles className="size-3.5" />}><p>{shot.visualDescription}</p></InfoBox>}
      <div className="text-sm">
        <div className="text-xs text-muted-foreground">动作描述</div>
        <p className="whitespace-pre-wrap">{shot.actionSummary}</p>
      </div>
      {audio.some(([, value]) => value) && (
        <InfoBox title="音频" icon={<Volume2 className="size-3.5" />}>
          {audio.map(([label, value]) => value && <p key={label}>{label}<i>{value}</i></p>)}
        </InfoBox>
      )}
      {shot.characterNames.length > 0 && (
        <div className="text-sm">
          <div className="mb-1 text-xs text-muted-foreground">出场角色</div>
          <div className="flex flex-wrap gap-1">{shot.characterNames.map((name, order) => <Chip key={order}>{name}</Chip>)}</div>
        </div>
      )}
      {(shot.emotionTags?.length ?? 0) > 0 && (
        <div className="text-sm">
          <div className="mb-1 text-xs text-muted-foreground">情绪</div>
          <div data-testid="shot-emotions" className="flex flex-wrap gap-1">{shot.emotionTags!.map((tag, order) => <Chip key={order}>{emotionLabel(tag)}</Chip>)}</div>
        </div>
      )}
    </div>
  );
}
