/*
 * Edits a list of tags that the parent owns: the component holds only the text being typed and
 * reports each change as a whole new array. Typed text goes through tagFromText, which strips the
 * leading "#" that the badges put back when they render.
 */
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../shell/controls/badge';
import { Button } from '../../shell/controls/button';
import { Input } from '../../shell/controls/input';
import { toast } from '../../shell/controls/toaster';
import { DetailSection } from './detail-section';

/** The typed tag less one leading "#"; blank gives nothing. */
export function tagFromText(text: string): string | null {
  // Trimming comes first so that the pattern, anchored to the start, finds the mark: " #hero "
  // becomes "hero", while "##hero" keeps its second "#".
  const trimmed = text.trim();
  return trimmed ? trimmed.replace(/^#/, '') : null;
}

interface TagsEditorProps {
  title: string;
  tags: readonly string[] | undefined;
  onChange: (tags: string[]) => void;
}

export function TagsEditor({ title, tags = [], onChange }: TagsEditorProps) {
  const [typed, setTyped] = useState('');
  const add = () => {
    const tag = tagFromText(typed);
    // Blank text leaves the field as it is and reports nothing.
    if (tag === null) return;
    // Tags serve as React keys and are removed by value, so a repeated one must not get in; it
    // only clears the field. The comparison is exact, so "Hero" and "hero" are two tags.
    if (!tags.includes(tag)) {
      onChange([...tags, tag]);
      toast.success('标签已添加');
    }
    setTyped('');
  };
  return (
    <DetailSection title={title}>
      {tags.length > 0 && (
        <ul className="flex flex-wrap gap-1.5">
          {tags.map((tag) => (
            <li key={tag}>
              <Badge variant="secondary" className="group gap-1">
                #{tag}
                <button
                  type="button"
                  aria-label={`移除标签 ${tag}`}
                  className="opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
                  onClick={() => onChange(tags.filter((entry) => entry !== tag))}
                >
                  <X className="size-3" />
                </button>
              </Badge>
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-1.5">
        <Input
          aria-label="新标签"
          placeholder="添加标签..."
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') add();
          }}
          className="h-8"
        />
        <Button variant="outline" size="sm" aria-label="添加标签" onClick={add}>
          <Plus />
        </Button>
      </div>
    </DetailSection>
  );
}
