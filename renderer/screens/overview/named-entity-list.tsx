// Named entries of the series (key items, places): the names stay as the analysis gave them,
// the descriptions can be corrected one by one.
import { Badge } from '../../shell/controls/badge';
import type { SeriesMetaEntry } from '../../stores/script-types';
import { EditableText } from './editable-text';
import { withEntryDescription } from './overview-model';

interface NamedEntityListProps {
  items: readonly SeriesMetaEntry[] | undefined;
  emptyText: string;
  /** Gets the whole list, so the caller writes it as one field. */
  onUpdate: (items: SeriesMetaEntry[]) => void;
}

export function NamedEntityList({ items, emptyText, onUpdate }: NamedEntityListProps) {
  if (!items || items.length === 0) return <p className="text-muted-foreground">{emptyText}</p>;
  return (
    <ul className="flex flex-col gap-2">
      {items.map((item, position) => (
        <li key={position} className="flex min-w-0 items-start gap-2">
          <Badge variant="secondary" className="mt-0.5">{item.name}</Badge>
          <div className="min-w-0 flex-1">
            <EditableText value={item.desc} placeholder="描述..." label={`${item.name} 描述`} onSave={(desc) => onUpdate(withEntryDescription(items, position, desc))} />
          </div>
        </li>
      ))}
    </ul>
  );
}
