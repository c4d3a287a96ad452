/*
 * Lists the built-in styles in foldable sections, one for each category of STYLE_CATEGORIES. The
 * grid owns both the folding and the selected id and hands them down, so CategorySection just
 * draws what it is given and reports clicks. Selection is local to this component: nothing is
 * written to a store, and it is gone once the grid unmounts.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { STYLE_CATEGORIES } from '../../presets/visual-styles/style-catalogue';
import type { StyleCategory } from '../../presets/visual-styles/visual-style-types';
import { ScrollArea } from '../../shell/controls/scroll-area';
import { STYLE_GRID } from './style-grid';
import { StyleCard } from './style-card';
import { useCollapsedSet } from './use-collapsed-set';

/**
 * Added up once, when the module loads, so it does not follow later changes to the catalogue.
 * Categories of 3 and 4 styles, for example, give 0 + 3 + 4 = 7.
 */
const PRESET_COUNT = STYLE_CATEGORIES.reduce((count, category) => count + category.styles.length, 0);

/** The built-in styles by category; a card can be selected, nothing more. */
export function DefaultStylesGrid() {
  const categories = useCollapsedSet<string>();
  // One id serves all the categories, so choosing a card in one section deselects a card in
  // another. It is null until the first click, and clicking the selected card again leaves it
  // selected.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  return (
    <ScrollArea className="h-full">
      <div className="flex flex-col gap-4 p-4">
        <header className="flex items-center justify-between">
          <h2 className="text-lg font-semibold">默认风格</h2>
          <span className="text-sm text-muted-foreground">{`${PRESET_COUNT} 个预设`}</span>
        </header>
        {STYLE_CATEGORIES.map((category) => (
          <CategorySection
            key={category.id}
            category={category}
            isExpanded={categories.isExpanded(category.id)}
            onToggle={() => categories.toggle(category.id)}
            selectedId={selectedId}
            onSelect={setSelectedId}
          />
        ))}
      </div>
    </ScrollArea>
  );
}

/**
 * Folding and selection come from the grid, so a selected style is still marked after its section
 * has been folded and opened again.
 */
interface CategorySectionProps {
  category: StyleCategory;
  isExpanded: boolean;
  onToggle: () => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/**
 * The heading shows the category's count even while folded; the cards themselves are rendered only
 * when the section is expanded.
 */
function CategorySection({ category, isExpanded, onToggle, selectedId, onSelect }: CategorySectionProps) {
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  return (
    <section aria-label={category.name} className="flex flex-col gap-2">
      <button type="button" aria-expanded={isExpanded} onClick={onToggle} className="flex items-center gap-1.5 self-start text-sm font-medium">
        <Chevron className="size-4 text-muted-foreground" />
        {category.name}
        <span className="text-muted-foreground">{`(${category.styles.length})`}</span>
      </button>
      {isExpanded && (
        <div className={STYLE_GRID.container}>
          <div className={STYLE_GRID.grid}>
            {category.styles.map((style) => (
              <StyleCard
                key={style.id}
                name={style.name}
                description={style.description}
                category={style.category}
                isSelected={style.id === selectedId}
                onClick={() => onSelect(style.id)}
              />
            ))}
          </div>
        </div>
      )}
    </section>
  );
}
