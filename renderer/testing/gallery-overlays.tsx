/*
 * Shows a dialog, an alert dialog and two selects, with a further select and a popover nested
 * inside the dialog. No open state or choice is held here: each component is left uncontrolled and
 * works from its own trigger, so a test has to read the outcome from the rendered controls.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '../shell/controls/alert-dialog';
import { Button } from '../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from '../shell/controls/dialog';
import { Popover, PopoverContent, PopoverTrigger } from '../shell/controls/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../shell/controls/select';

/**
 * The label serves as the trigger's accessible name, as the placeholder and as the start of each
 * option's text. Options count from 1 while the index counts from 0: "Short select" with a count
 * of 3 ends in "Short select option 3" with the value option-3. The values repeat between selects,
 * so only the label tells their options apart.
 */
function GallerySelect({ label, count }: { label: string; count: number }) {
  return (
    <Select>
      <SelectTrigger aria-label={label} className="w-40">
        <SelectValue placeholder={label} />
      </SelectTrigger>
      <SelectContent>
        {Array.from({ length: count }, (_, index) => (
          <SelectItem key={index} value={`option-${index + 1}`}>
            {`${label} option ${index + 1}`}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * The select and popover in the dialog show overlays opened from within another overlay. The
 * selects of 40 and 3 options set a long list against a short one. Cancel and Confirm have no
 * handlers here, so choosing either leaves no record on the page.
 */
export function GalleryOverlays() {
  return (
    <section aria-label="overlays" className="flex flex-wrap items-start gap-3">
      <Dialog>
        <DialogTrigger asChild>
          <Button variant="outline">Open dialog</Button>
        </DialogTrigger>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Gallery dialog</DialogTitle>
            <DialogDescription>A select and a popover inside a dialog.</DialogDescription>
          </DialogHeader>
          <div className="flex gap-3">
            <GallerySelect label="Dialog select" count={3} />
            <Popover>
              <PopoverTrigger asChild>
                <Button variant="outline">Open popover</Button>
              </PopoverTrigger>
              <PopoverContent>Popover body</PopoverContent>
            </Popover>
          </div>
        </DialogContent>
      </Dialog>
      <AlertDialog>
        <AlertDialogTrigger asChild>
          <Button variant="outline">Open alert</Button>
        </AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Gallery alert</AlertDialogTitle>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction>Confirm</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <GallerySelect label="Long select" count={40} />
      <GallerySelect label="Short select" count={3} />
    </section>
  );
}
