// The import tab's four buttons. Each stays disabled while its own click runs and while its
// stored status shows a run, also one started elsewhere (the create tab, an earlier mount).
import { Button } from '../../../shell/controls/button';
import { BusyLabel } from './busy-label';
import type { ScriptInputProps } from './script-input-props';

/**
 * Runs started by clicks on this tab, as opposed to the stored statuses in the props, which also
 * cover runs started elsewhere.
 */
export interface ImportBusy {
  isImporting: boolean;
  isCalibrating: boolean;
  isGeneratingSynopsis: boolean;
  /**
   * Receives the action unstarted, together with the flag it belongs to, so the owner can tie the
   * flag to the promise the action returns.
   */
  run(flag: 'import' | 'calibrate' | 'synopsis', action: () => Promise<void>): void;
}

const isBlank = (text: string) => text.trim() === '';

export function ImportButtons({ busy, ...props }: ScriptInputProps & { busy: ImportBusy }) {
  // Taken out as constants so that the check before each button still narrows the type inside its
  // click handler; a check on props.onCalibrate would not carry into the closure.
  const { onImportFullScript, onCalibrate, onGenerateSynopses, onParse } = props;
  const missingTitles = props.missingTitleCount ?? 0;
  const missingSynopses = props.missingSynopsisCount ?? 0;
  // Titles and synopses can be generated only after an import has ended well; with 'idle',
  // 'importing' or 'error' both buttons stay hidden.
  const isReady = props.importStatus === 'ready';
  const isCalibrating = busy.isCalibrating || props.calibrationStatus === 'calibrating';
  const isGeneratingSynopsis = busy.isGeneratingSynopsis || props.synopsisStatus === 'generating';
  // Parsing has no flag in ImportBusy, so the stored parse status alone marks it as running.
  const isParsing = props.parseStatus === 'parsing';
  // The import button's label follows the local flag alone: an import started elsewhere disables
  // the button but leaves its idle text. The other labels turn busy along with their disabled
  // state.
  return (
    <div className="flex flex-col gap-2">
      {onImportFullScript && (
        <Button
          disabled={isBlank(props.rawScript) || busy.isImporting || props.importStatus === 'importing'}
          onClick={() => busy.run('import', () => onImportFullScript(props.rawScript))}
        >
          <BusyLabel isBusy={busy.isImporting} busy="导入中..." idle="导入完整剧本" />
        </Button>
      )}
      {onCalibrate && isReady && missingTitles > 0 && (
        <Button variant="outline" disabled={isCalibrating} onClick={() => busy.run('calibrate', onCalibrate)}>
          <BusyLabel isBusy={isCalibrating} busy="AI校准中..." idle={`AI校准（生成${missingTitles}集标题）`} />
        </Button>
      )}
      {onGenerateSynopses && isReady && (
        <Button variant="outline" disabled={isGeneratingSynopsis} onClick={() => busy.run('synopsis', onGenerateSynopses)}>
          <BusyLabel
            isBusy={isGeneratingSynopsis}
            busy="生成大纲中..."
            idle={missingSynopses > 0 ? `生成大纲（${missingSynopses}集缺失）` : '重新生成大纲'}
          />
        </Button>
      )}
      {onParse && (
        <Button
          variant={onImportFullScript ? 'outline' : 'default'}
          disabled={isBlank(props.rawScript) || isParsing || !props.chatConfigured}
          onClick={onParse}
        >
          <BusyLabel isBusy={isParsing} busy="解析中..." idle="AI解析剧本" />
        </Button>
      )}
    </div>
  );
}
