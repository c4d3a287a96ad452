/*
 * Displays the character's profile for reading only, leaving out each part whose field is missing
 * or empty. Gender and age are stored as ids and pass through their label tables, where an unknown
 * value is shown as stored; personality is free text and goes into its badge unchanged. The
 * description keeps its line breaks and scrolls once it outgrows its box.
 */
import { DetailSection } from '../../../shared-ui/detail-panel/detail-section';
import { Badge } from '../../../shell/controls/badge';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { AGE_LABELS, GENDER_LABELS, labelOf } from './character-labels';

export function CharacterProfile({ character }: { character: LibraryCharacter }) {
  const { gender, age, personality, description, visualTraits } = character;
  return (
    <DetailSection title="角色信息">
      <div className="flex flex-wrap gap-1.5">
        {gender && <Badge variant="outline">{labelOf(GENDER_LABELS, gender)}</Badge>}
        {age && <Badge variant="outline">{labelOf(AGE_LABELS, age)}</Badge>}
        {personality && <Badge variant="outline">{personality}</Badge>}
      </div>
      {description && (
        <div className="space-y-1">
          <h4 className="text-xs text-muted-foreground">描述</h4>
          <p className="max-h-32 overflow-y-auto text-sm whitespace-pre-wrap">{description}</p>
        </div>
      )}
      {visualTraits && (
        <div className="space-y-1">
          <h4 className="text-xs text-muted-foreground">视觉特征</h4>
          <p className="text-sm">{visualTraits}</p>
        </div>
      )}
    </DetailSection>
  );
}
