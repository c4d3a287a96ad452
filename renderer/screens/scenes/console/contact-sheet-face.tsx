// The contact-sheet screen as far as the console's own rules reach: which page of a
// hand-over is shown, the prompt in the console's language, and the way back to the form.
import { ConsoleField } from '../../../shared-ui/console-field';
import { Button } from '../../../shell/controls/button';
import { Textarea } from '../../../shell/controls/textarea';
import { EMPTY_CONTACT_SHEET_WORK } from './scene-console-state';
import type { SceneConsole } from './use-scene-console';

export function ContactSheetFace({ console: sceneConsole }: { console: SceneConsole }) {
  const { state, changeContactSheet } = sceneConsole;
  const work = state.contactSheet;
  const pageCount = work.pendingContactSheetPrompts.length;
  const isChinese = state.promptLanguage === 'zh' || state.promptLanguage === 'zh+en';
  const shown = (isChinese ? (work.contactSheetPromptZh ?? work.contactSheetPrompt) : (work.contactSheetPrompt ?? work.contactSheetPromptZh)) ?? '';
  // A Chinese edit is the prompt generation uses from then on, so it goes into both.
  const edit = (text: string) => changeContactSheet(isChinese ? { contactSheetPromptZh: text, contactSheetPrompt: text } : { contactSheetPrompt: text });
  // The pages and their viewpoints stay for a later prompt; only what is on show goes.
  const cancel = () =>
    changeContactSheet({
      contactSheetPrompt: EMPTY_CONTACT_SHEET_WORK.contactSheetPrompt,
      contactSheetPromptZh: EMPTY_CONTACT_SHEET_WORK.contactSheetPromptZh,
      extractedViewpoints: [],
    });
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">
          多视角联合图
          {pageCount >= 2 && ` (${work.currentPageIndex + 1}/${pageCount})`}
        </h2>
        <Button variant="ghost" size="sm" onClick={cancel}>
          取消
        </Button>
      </div>
      <ConsoleField label={`生成提示词（${isChinese ? '中文' : 'English'}，修改后直接用于生成）`}>
        {(id) => <Textarea id={id} rows={14} className="font-mono text-xs" value={shown} onChange={(event) => edit(event.target.value)} />}
      </ConsoleField>
    </div>
  );
}
