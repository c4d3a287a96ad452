/*
 * Shows a live style picker and a disabled one that report into the same list, printed as
 * comma-separated ids. The live picker's choice also becomes its value; the disabled one's value
 * stays fixed, so a report from it would show in the output alone.
 */
import { useState } from 'react';
import { StylePicker } from '../screens/assets/style-picker/style-picker';
import { useThemeClass } from '../shell/theme/use-theme-class';

/** The style picker as a form would hold it, with every id it reported, and a disabled one. */
export function StylePickerPage() {
  useThemeClass();
  const [value, setValue] = useState('');
  const [reported, setReported] = useState<string[]>([]);
  // Appends to the latest list, so several reports in one event are all kept, repeats included.
  const report = (styleId: string) => setReported((earlier) => [...earlier, styleId]);
  return (
    <main className="flex flex-col gap-4 p-6">
      <section aria-label="视觉风格" className="w-72">
        <StylePicker
          value={value}
          onChange={(styleId) => {
            setValue(styleId);
            report(styleId);
          }}
        />
      </section>
      <section aria-label="禁用" className="w-72">
        <StylePicker value="" onChange={report} disabled />
      </section>
      <output aria-label="onChange">{reported.join(',')}</output>
    </main>
  );
}
