// The "…" menus of episode, scene and character rows. Items whose pass comes with a callback
// show only when it is given; edit and delete always show.
import { Loader2, MapPin, MoreHorizontal, Pencil, Plus, RefreshCw, Trash2, Wand2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../../shell/controls/dropdown-menu';
import { episodeShotItem } from './tree-edits';

/**
 * The keys are the icon names episodeShotItem can return, so its result indexes this table
 * directly; a new icon name there needs an entry here.
 */
const ICONS = { spinner: <Loader2 className="animate-spin" />, refresh: <RefreshCw />, wand: <Wand2 /> };

// Not modal: its items open dialogs, and a modal menu closing under a modal dialog can leave the
// page's pointer lock behind once both are gone.
function RowMenu({ label, children }: { label: string; children: ReactNode }) {
  // React events bubble along the component tree, even out of a portal, so both the trigger and
  // the content stop their clicks; otherwise using the menu would also fire a click handler on the
  // row around it. The button is hidden by opacity, not removed, which keeps it reachable by
  // keyboard. It appears on hover of an ancestor with the group class, on focus, and while the
  // menu is open.
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button size="icon" variant="ghost" aria-label={label} className="size-6 opacity-0 group-hover:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100" onClick={(event) => event.stopPropagation()}>
          <MoreHorizontal />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" onClick={(event) => event.stopPropagation()}>{children}</DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Shared by the three menus so that edit and delete come last and in the same order in each.
 * Neither acts on the data itself: they just report the choice.
 */
function EditDeleteItems({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <>
      <DropdownMenuItem onSelect={onEdit}><Pencil />编辑</DropdownMenuItem>
      <DropdownMenuItem variant="destructive" onSelect={onDelete}><Trash2 />删除</DropdownMenuItem>
    </>
  );
}

/**
 * The generation status drives the first two items, while isCalibratingScenes affects the scene
 * item alone. An undefined status is treated like an episode without generated shots.
 */
interface EpisodeMenuProps {
  status: string | undefined;
  onGenerate?: () => void;
  onCalibrate?: () => void;
  onCalibrateScenes?: () => void;
  isCalibratingScenes: boolean;
  onAddScene: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Calibrating shots needs a completed generation as well as its callback, so the item is absent
 * during a run and after an error. The scene item stays in the menu while its pass runs, but
 * disabled and with a spinner.
 */
export function EpisodeMenu({ status, onGenerate, onCalibrate, onCalibrateScenes, isCalibratingScenes, onAddScene, onEdit, onDelete }: EpisodeMenuProps) {
  // Label, icon and disabled state come from one call, so they cannot disagree about the status.
  const shotItem = episodeShotItem(status);
  return (
    <RowMenu label="集操作">
      {onGenerate && (
        <DropdownMenuItem disabled={shotItem.disabled} onSelect={onGenerate}>{ICONS[shotItem.icon]}{shotItem.label}</DropdownMenuItem>
      )}
      {onCalibrate && status === 'completed' && <DropdownMenuItem onSelect={onCalibrate}><Wand2 />AI校准分镜</DropdownMenuItem>}
      {onCalibrateScenes && (
        <DropdownMenuItem disabled={isCalibratingScenes} onSelect={onCalibrateScenes}>
          {isCalibratingScenes ? ICONS.spinner : <MapPin />}
          {isCalibratingScenes ? '校准中...' : '校准本集场景'}
        </DropdownMenuItem>
      )}
      <DropdownMenuItem onSelect={onAddScene}><Plus />新建场景</DropdownMenuItem>
      <EditDeleteItems onEdit={onEdit} onDelete={onDelete} />
    </RowMenu>
  );
}

/**
 * Unlike the episode menu, calibration here does not depend on a generation status; the callback
 * alone decides whether it shows.
 */
export function SceneMenu({ onCalibrate, onEdit, onDelete }: { onCalibrate?: () => void; onEdit: () => void; onDelete: () => void }) {
  return (
    <RowMenu label="场景操作">
      {onCalibrate && <DropdownMenuItem onSelect={onCalibrate}><Wand2 />AI校准分镜</DropdownMenuItem>}
      <EditDeleteItems onEdit={onEdit} onDelete={onDelete} />
    </RowMenu>
  );
}

/**
 * Characters have no pass of their own in this menu, so it holds only the shared pair.
 */
export function CharacterMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <RowMenu label="角色操作">
      <EditDeleteItems onEdit={onEdit} onDelete={onDelete} />
    </RowMenu>
  );
}
