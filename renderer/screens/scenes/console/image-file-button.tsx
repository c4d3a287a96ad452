import { Upload } from 'lucide-react';
import { useRef } from 'react';
import { Button } from '../../../shell/controls/button';

/** A button that opens the file chooser for one image and hands the picked file on. */
export function ImageFileButton({ label, disabled, onPick }: { label: string; disabled?: boolean; onPick(file: File | undefined): void }) {
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button variant="outline" className="w-full" disabled={disabled} onClick={() => chooser.current?.click()}>
        <Upload />
        {label}
      </Button>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        aria-label={label}
        onChange={(event) => {
          const input = event.currentTarget;
          onPick(input.files?.[0]);
          // The same file picked again must still count as a pick.
          input.value = '';
        }}
      />
    </>
  );
}
