/*
 * Puts the folder column beside the props it selects. The two halves do not talk to each other:
 * FolderColumn writes selectedFolderId to the store, and PropsView reads it along with the items
 * and folders. The one piece of state held here is whether the new-folder dialog is open, since
 * the column asks for the dialog but the dialog is its sibling. TooltipProvider encloses
 * everything because the column's tooltip needs a provider above it.
 */
import { Box } from 'lucide-react';
import { useState } from 'react';
import { propsInView } from '../../../asset-library/props/props-library';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { ALL_PROPS } from '../../../asset-library/props/prop-types';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { TooltipProvider } from '../../../shell/controls/tooltip';
import { FolderColumn } from './folder-column';
import { NewFolderDialog } from './new-folder-dialog';
import { PropCard } from './prop-card';

/** The props library: folders on the left, the props of the chosen view on the right. */
export function PropsLibrary() {
  const [isCreatingFolder, setIsCreatingFolder] = useState(false);
  return (
    <TooltipProvider>
      <div className="flex h-full min-h-0">
        <FolderColumn onNewFolder={() => setIsCreatingFolder(true)} />
        <PropsView />
      </div>
      <NewFolderDialog open={isCreatingFolder} onOpenChange={setIsCreatingFolder} />
    </TooltipProvider>
  );
}

/**
 * The heading, the count and the grid all follow from the same store values, so they change
 * together.
 */
function PropsView() {
  const items = usePropsLibraryStore((state) => state.items);
  const folders = usePropsLibraryStore((state) => state.folders);
  const selection = usePropsLibraryStore((state) => state.selectedFolderId);
  // Worked out on each render and not stored, so a prop that is added, moved or deleted needs no
  // second list kept in step.
  const shown = propsInView(items, selection);
  // Falls back to the "all props" title in two cases: when ALL_PROPS is selected, and when the
  // selected id matches no folder, where find gives undefined. A folder called "Cars" gives "Cars"
  // while its id is selected.
  const viewName = (selection !== ALL_PROPS && folders.find((folder) => folder.id === selection)?.name) || '全部道具';
  return (
    <section aria-label={viewName} className="flex min-w-0 flex-1 flex-col">
      <header className="flex shrink-0 items-center gap-2 border-b px-4 py-3">
        <Box className="size-4" />
        <h2 className="font-semibold">{viewName}</h2>
        <span className="text-sm text-muted-foreground">{`(${shown.length} 个道具)`}</span>
      </header>
      {shown.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-center text-muted-foreground">
          <Box aria-hidden className="size-16 opacity-20" />
          <p className="font-medium text-foreground">道具库为空</p>
          <p className="text-sm">在「自由」板块的图片工作室生成图片后，</p>
          <p className="text-sm">点击「保存到道具库」即可添加道具</p>
        </div>
      ) : (
        <ScrollArea className="min-h-0 flex-1">
          <div className="grid grid-cols-[repeat(auto-fill,minmax(120px,1fr))] gap-3 p-4">
            {shown.map((item) => (
              <PropCard key={item.id} item={item} />
            ))}
          </div>
        </ScrollArea>
      )}
    </section>
  );
}
