/*
 * Shows one prop as a square image with its name below, and offers renaming, moving and deletion.
 * Moves go to the store at once, whereas renaming and deletion pass through local state that opens
 * an input or a confirmation first. The card keeps no copy of the prop, so the result of an action
 * comes back through the item it is given. PropImage deals with missing and failing images
 * separately.
 */
import { ArrowRight, Box, Layers, Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import type { Prop } from '../../../asset-library/props/prop-types';
import { cn } from '../../../shell/controls/cn';
import { DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator } from '../../../shell/controls/dropdown-menu';
import { toast } from '../../../shell/controls/toaster';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import { DeleteConfirmation } from './delete-confirmation';
import { ItemMenuButton } from './item-menu-button';
import { RenameInput } from './rename-input';

export function PropCard({ item }: { item: Prop }) {
  // Subscribed so that the move targets follow folders being added, renamed or deleted. With no
  // folders the whole move group is left out, the root included, as there would be nowhere else to
  // go. A folderId of null stands for the root, and the prop's current place is tinted.
  const folders = usePropsLibraryStore((state) => state.folders);
  const [isRenaming, setIsRenaming] = useState(false);
  const [isConfirming, setIsConfirming] = useState(false);
  // Actions need no subscription; they are called, not displayed.
  const { moveProp, renameProp, deleteProp } = usePropsLibraryStore.getState();

  const remove = () => {
    deleteProp(item.id);
    // The name comes from the item this render was given, so it is still available after the store
    // has dropped the prop.
    toast.success(`已删除「${item.name}」`);
  };

  return (
    <article aria-label={item.name} className="group flex min-w-0 flex-col gap-1.5">
      <div className="relative aspect-square overflow-hidden rounded-md border bg-muted">
        <PropImage imageUrl={item.imageUrl} name={item.name} />
        <ItemMenuButton label={`道具「${item.name}」的操作`} className="absolute top-1 right-1 bg-background/80">
          <DropdownMenuItem onSelect={() => setIsRenaming(true)}>
            <Pencil />
            重命名
          </DropdownMenuItem>
          {folders.length > 0 && (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuLabel className="text-xs font-normal text-muted-foreground">移动到目录</DropdownMenuLabel>
              <DropdownMenuItem className={cn(item.folderId === null && 'text-primary')} onSelect={() => moveProp(item.id, null)}>
                <Layers />
                根目录
              </DropdownMenuItem>
              {folders.map((folder) => (
                <DropdownMenuItem key={folder.id} className={cn(item.folderId === folder.id && 'text-primary')} onSelect={() => moveProp(item.id, folder.id)}>
                  <ArrowRight />
                  {folder.name}
                </DropdownMenuItem>
              ))}
            </>
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem variant="destructive" onSelect={() => setIsConfirming(true)}>
            <Trash2 />
            删除
          </DropdownMenuItem>
        </ItemMenuButton>
      </div>
      {isRenaming ? (
        <RenameInput
          initialName={item.name}
          className="h-7 px-1 text-xs"
          onRename={(name) => {
            renameProp(item.id, name);
            // Ends renaming on the card's side, whether it was started from the menu or by a
            // double click on the name.
            setIsRenaming(false);
          }}
          onCancel={() => setIsRenaming(false)}
        />
      ) : (
        <p title={item.name} className="truncate text-xs" onDoubleClick={() => setIsRenaming(true)}>
          {item.name}
        </p>
      )}
      <DeleteConfirmation
        open={isConfirming}
        onOpenChange={setIsConfirming}
        title="删除道具"
        description={`确认删除「${item.name}」？此操作不可撤销。`}
        onConfirm={remove}
      />
    </article>
  );
}

/** An image that fails to load is hidden, leaving the muted background. */
function PropImage({ imageUrl, name }: { imageUrl: string; name: string }) {
  // The image loads from the hook's result, not from the stored imageUrl, so failures are recorded
  // against that result.
  const address = useResolvedImageUrl(imageUrl);
  // Keeps the address that failed instead of a yes-or-no flag. If "a.png" fails and the prop then
  // gets "b.png", the two no longer match and the new image is tried without any reset.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // With no address to load, a box icon takes the image's place.
  if (!address) return <Box aria-hidden className="absolute inset-0 m-auto size-10 text-muted-foreground/40" />;
  // Returning null also removes the img element, so the browser's broken-image mark does not
  // appear.
  if (failedAddress === address) return null;
  return <img src={address} alt={name} className="size-full object-cover" onError={() => setFailedAddress(address)} />;
}
