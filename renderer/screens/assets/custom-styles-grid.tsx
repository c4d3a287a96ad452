/*
 * Shows either the grid of the user's styles or the editor, decided by editingStyleId in the
 * custom style store. The "new" buttons, a double click on a card and its context menu write that
 * id, which swaps the grid for the editor; closing the editor writes null and brings the grid
 * back. No callbacks pass between the list and its cards, because both read the store and call its
 * actions directly.
 */
import { Copy, Pencil, Plus, Trash2 } from 'lucide-react';
import { useCustomStyleStore } from '../../asset-library/custom-styles/custom-style-store';
import { NEW_STYLE_ID, type CustomStyle } from '../../asset-library/custom-styles/custom-style-types';
import { Button } from '../../shell/controls/button';
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuSeparator, ContextMenuTrigger } from '../../shell/controls/context-menu';
import { ScrollArea } from '../../shell/controls/scroll-area';
import { StyleEditor } from './style-editor/style-editor';
import { STYLE_GRID } from './style-grid';
import { StyleCard } from './style-card';

/** The user's own styles, or the editor while one is being edited. */
export function CustomStylesGrid() {
  // The id is in the store, not in component state, so unmounting this grid does not by itself end
  // the editing.
  const editingStyleId = useCustomStyleStore((state) => state.editingStyleId);
  const setEditingStyle = useCustomStyleStore((state) => state.setEditingStyle);
  // Null alone means that nothing is being edited; a new style takes the same path under
  // NEW_STYLE_ID. The key makes React build a fresh editor when the id changes, so local state
  // from one style cannot carry over to the next.
  if (editingStyleId !== null) return <StyleEditor key={editingStyleId} styleId={editingStyleId} onClose={() => setEditingStyle(null)} />;
  return <CustomStyleList />;
}

function CustomStyleList() {
  const styles = useCustomStyleStore((state) => state.styles);
  // Creates no style here: it just opens the editor under the reserved id. Both the header button
  // and the one in the empty state use it.
  const startNewStyle = () => useCustomStyleStore.getState().setEditingStyle(NEW_STYLE_ID);
  return (
    <ScrollArea className="h-full">
      <div className="flex min-h-full flex-col gap-4 p-4">
        <header className="flex items-center justify-between gap-2">
          <h2 className="flex items-baseline gap-2 text-lg font-semibold">
            我的风格
            <span className="text-sm font-normal text-muted-foreground">{`${styles.length} 个`}</span>
          </h2>
          <Button variant="primary" size="sm" onClick={startNewStyle}>
            <Plus />
            新建风格
          </Button>
        </header>
        {styles.length === 0 ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-2 py-16 text-center">
            <p className="font-medium">还没有自定义风格</p>
            <p className="text-sm text-muted-foreground">点击「新建风格」创建你的第一个风格</p>
            <Button variant="outline" size="sm" className="mt-2" onClick={startNewStyle}>
              <Plus />
              新建风格
            </Button>
          </div>
        ) : (
          <div className={STYLE_GRID.container}>
            <div className={STYLE_GRID.grid}>
              {styles.map((style) => (
                <CustomStyleCard key={style.id} style={style} />
              ))}
            </div>
          </div>
        )}
      </div>
    </ScrollArea>
  );
}

/**
 * A double click delivers its single clicks first, so the style is already selected when the
 * editor replaces the list.
 */
function CustomStyleCard({ style }: { style: CustomStyle }) {
  // The selector yields a boolean instead of the selected id. When the selection moves from one
  // card to another, the result changes for those two alone, and the other cards need not render
  // again.
  const isSelected = useCustomStyleStore((state) => state.selectedStyleId === style.id);
  // The actions are read without subscribing, since the card calls them but displays nothing from
  // them.
  const { selectStyle, setEditingStyle, duplicateStyle, deleteStyle } = useCustomStyleStore.getState();
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>
        <StyleCard
          name={style.name}
          description={style.description}
          referenceImages={style.referenceImages}
          isCustom
          isSelected={isSelected}
          onClick={() => selectStyle(style.id)}
          onDoubleClick={() => setEditingStyle(style.id)}
        />
      </ContextMenuTrigger>
      <ContextMenuContent>
        <ContextMenuItem onSelect={() => setEditingStyle(style.id)}>
          <Pencil />
          编辑
        </ContextMenuItem>
        <ContextMenuItem onSelect={() => duplicateStyle(style.id)}>
          <Copy />
          复制
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem variant="destructive" onSelect={() => deleteStyle(style.id)}>
          <Trash2 />
          删除
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
