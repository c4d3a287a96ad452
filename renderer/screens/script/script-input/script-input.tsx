// The left column of the script stage: the screenplay comes in here, pasted or written from an
// idea. It changes the project only through the view's actions, except for its own draft.
import { FileInput, Sparkles } from 'lucide-react';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../../shell/controls/tabs';
import { CreateSettings, ImportSettings } from './input-settings';
import { CreateTab } from './create-tab';
import { ImportButtons } from './import-buttons';
import { ImportTab } from './import-tab';
import { ConfigWarning, ParseErrorBox } from './input-notes';
import type { InputMode, ScriptInputProps } from './script-input-props';
import { useCustomShotCount } from './shot-count-setting';
import { useBusyAction } from './use-busy-action';
import { useInputDraft } from './use-input-draft';

/**
 * The draft's mode picks the mounted tab and also which settings block and buttons appear below
 * it. Both settings blocks get the same props, while the busy flags go only to the controls that
 * start those actions.
 */
export function ScriptInput(props: ScriptInputProps) {
  const { mode, setMode, idea, setIdea } = useInputDraft();
  const custom = useCustomShotCount();
  // Each action has its own flag, so a running calibration does not mark the import as busy.
  const [isImporting, runImport] = useBusyAction();
  const [isCalibrating, runCalibrate] = useBusyAction();
  const [isGeneratingSynopsis, runSynopsis] = useBusyAction();
  const [isGenerating, runGenerate] = useBusyAction();
  const runners = { import: runImport, calibrate: runCalibrate, synopsis: runSynopsis };
  // Callers name the flag instead of holding its runner: run('calibrate', action) keeps
  // isCalibrating true until the action settles. The promise can be dropped with void because
  // useBusyAction catches a rejection itself. Idea generation is not in this map; its flag goes
  // straight to the create tab.
  const busy = { isImporting, isCalibrating, isGeneratingSynopsis, run: (flag: keyof typeof runners, action: () => Promise<void>) => void runners[flag](action) };
  const { onGenerateFromIdea } = props;
  // A blank idea or a missing handler ends here before the busy flag is set. Trimming serves only
  // the test: the idea is handed on as typed, with its outer spaces.
  const create = () => {
    if (idea.trim() === '' || !onGenerateFromIdea) return;
    void runGenerate(() => onGenerateFromIdea(idea));
  };
  // The typed shot count is held here, above the mode switch, because ImportSettings and
  // CreateSettings replace each other and state inside either would be lost with it.
  const settingsProps = { ...props, custom };

  return (
    <section aria-label="剧本输入" className="flex h-full min-h-0 flex-col">
      <Tabs value={mode} onValueChange={(value) => setMode(value as InputMode)} className="min-h-0 flex-1">
        <TabsList aria-label="输入方式" className="mx-3 mt-3 grid grid-cols-2 rounded-lg bg-muted p-1">
          <TabsTrigger value="import">
            <FileInput aria-hidden />
            导入
          </TabsTrigger>
          <TabsTrigger value="create">
            <Sparkles aria-hidden />
            创作
          </TabsTrigger>
        </TabsList>
        <ScrollArea className="min-h-0 flex-1 px-3 pb-3">
          {/* Only the shown tab is mounted: the screenplay lives in the project, and a hidden
              second field holding the whole text would be rewritten on every keystroke. */}
          <TabsContent value="import">
            <ImportTab {...props} isImporting={isImporting} />
          </TabsContent>
          <TabsContent value="create">
            <CreateTab {...props} idea={idea} onIdeaChange={setIdea} isGenerating={isGenerating} onCreate={create} canCreate={onGenerateFromIdea !== undefined} />
          </TabsContent>
          <div className="mt-4 space-y-3">
            {mode === 'import' ? <ImportSettings {...settingsProps} /> : <CreateSettings {...settingsProps} />}
            {!props.chatConfigured && <ConfigWarning />}
            {mode === 'import' && <ImportButtons {...props} busy={busy} />}
            {props.parseStatus === 'error' && props.parseError && <ParseErrorBox text={props.parseError} />}
          </div>
        </ScrollArea>
      </Tabs>
    </section>
  );
}
