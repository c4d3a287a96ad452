// The six anchor layers of the calibration block.
import { Input } from '../../../shell/controls/input';
import type { ReactNode } from 'react';
import type { ColorAnchors, IdentityAnchors } from '../../../stores/script-types';
import { shownColour, withAnchorText, withColour, withUniqueMarks, type AnchorTextField } from './calibration-edits';
import { ListInput } from './list-input';

/**
 * The fields hold no copy of the anchors. An edit hands onChange a whole new record built from the
 * anchors prop, so the owner has to pass that record back in for the inputs to show it.
 */
interface AnchorFieldsProps {
  anchors: IdentityAnchors;
  onChange(anchors: IdentityAnchors): void;
  disabled: boolean;
}

/**
 * Layers ① and ② are plain grids of text anchors, so a table is enough for them; the other four
 * are written out below because they mix a list, colour pickers and single texts. The second entry
 * of a pair serves as both placeholder and aria-label. Titles double as React keys and must stay
 * distinct.
 */
const LAYERS: readonly { title: string; fields: readonly [AnchorTextField, string][] }[] = [
  { title: '① 骨相层', fields: [['faceShape', '脸型'], ['jawline', '下颌'], ['cheekbones', '颚骨']] },
  { title: '② 五官层', fields: [['eyeShape', '眼型'], ['noseShape', '鼻型'], ['lipShape', '唇型'], ['eyeDetails', '眼部细节']] },
];
const COLOURS: readonly [keyof ColorAnchors, string][] = [['iris', '瞳'], ['hair', '发'], ['skin', '肤'], ['lips', '唇']];

function Layer({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-1">
      <legend className="text-[11px] font-medium text-muted-foreground">{title}</legend>
      {children}
    </fieldset>
  );
}

export function AnchorFields({ anchors, onChange, disabled }: AnchorFieldsProps) {
  // A plain function, called inline, and not a component: a component type created anew on each
  // render would remount its input and lose the focus while typing. The empty string for an absent
  // anchor keeps the input controlled, which matters because clearing a field removes its key from
  // the record.
  const text = (field: AnchorTextField, placeholder: string) => (
    <Input
      key={field}
      aria-label={placeholder}
      placeholder={placeholder}
      className="h-7 text-xs"
      value={anchors[field] ?? ''}
      disabled={disabled}
      onChange={(event) => onChange(withAnchorText(anchors, field, event.target.value))}
    />
  );
  // A colour that was not set shows as #000000 without being stored; it enters the record when its
  // picker reports a change.
  return (
    <>
      {LAYERS.map((layer) => (
        <Layer key={layer.title} title={layer.title}>
          <div className="grid grid-cols-2 gap-1">{layer.fields.map(([field, placeholder]) => text(field, placeholder))}</div>
        </Layer>
      ))}
      <Layer title="③ 辨识标记层（最强锚点）">
        <ListInput
          label="特征标记"
          placeholder="特征标记，用逗号分隔"
          list={anchors.uniqueMarks}
          disabled={disabled}
          onText={(text) => onChange(withUniqueMarks(anchors, text))}
        />
      </Layer>
      <Layer title="④ 色彩锚点层（Hex色值）">
        <div className="flex gap-3">
          {COLOURS.map(([colour, caption]) => (
            <label key={colour} className="flex items-center gap-1 text-xs">
              <input
                type="color"
                aria-label={caption}
                className="h-6 w-8 cursor-pointer rounded border disabled:cursor-not-allowed"
                value={shownColour(anchors, colour)}
                disabled={disabled}
                onChange={(event) => onChange(withColour(anchors, colour, event.target.value))}
              />
              {caption}
            </label>
          ))}
        </div>
      </Layer>
      <Layer title="⑤ 皮肤纹理层">{text('skinTexture', '皮肤纹理描述')}</Layer>
      <Layer title="⑥ 发型锚点层">
        <div className="grid grid-cols-2 gap-1">
          {text('hairStyle', '发型')}
          {text('hairlineDetails', '发际线细节')}
        </div>
      </Layer>
    </>
  );
}
