import { useState } from 'react';
import { fileToDataUrl } from '../ai/model-catalogs/file-to-data-url';
import type { PanelType } from '../ai/model-picker/model-families';
import { ModelSelector } from '../screens/freedom/model-selector';
import { useThemeClass } from '../shell/theme/use-theme-class';

/** One picker as a studio holds it: the chosen id in the page, every id it reported shown. */
function StudioPicker({ type, label }: { type: PanelType; label: string }) {
  const [value, setValue] = useState('');
  const [reported, setReported] = useState<string[]>([]);
  return (
    <section aria-label={label} className="w-80">
      <ModelSelector
        type={type}
        value={value}
        onChange={(modelId) => {
          setValue(modelId);
          setReported((earlier) => [...earlier, modelId]);
        }}
      />
      <output aria-label={`${label} onChange`}>{reported.join(',')}</output>
    </section>
  );
}

/** A file field read as an upload slot reads it, on demand, so a test can take the file away first. */
function FileReadField() {
  const [picked, setPicked] = useState<File>();
  const [read, setRead] = useState('');
  const readPicked = () => {
    if (picked) fileToDataUrl(picked).then(setRead, (error: Error) => setRead(`error: ${error.message}`));
  };
  return (
    <section aria-label="文件读取">
      <input type="file" aria-label="选择文件" onChange={(event) => setPicked(event.target.files?.[0])} />
      <button type="button" onClick={readPicked}>读取</button>
      <output aria-label="读取结果">{read}</output>
    </section>
  );
}

export function ModelSelectorPage() {
  useThemeClass();
  return (
    <main className="flex flex-col gap-6 p-6">
      <StudioPicker type="image" label="图片模型" />
      <StudioPicker type="video" label="视频模型" />
      <FileReadField />
    </main>
  );
}
