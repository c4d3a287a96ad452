/*
 * Renders the whole ScriptInput and checks it from the outside, through roles, labels and visible
 * text. A base set of props stands for a column in which nothing runs, and each case overrides
 * just the fields it is about. The draft tests also work on the real script store and on fake
 * timers, which they put back in a finally block so that a failed check cannot leave them on for
 * later tests. The last block calls the rule for typed shot counts directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useScriptStore } from '../../../stores/script-store';
import type { SecondPassKind } from '../../../jobs/script-passes/pass-runner';
import { ScriptInput } from './script-input';
import { isEmittableCount } from './shot-count-setting';
import type { ScriptInputProps } from './script-input-props';

/**
 * Everything is idle, a chat model is configured and the run actions are present, so a button that
 * is hidden or disabled in a test is so because of the overridden fields. An explicit undefined in
 * the overrides removes an action, since the spread comes last.
 */
function props(fields: Partial<ScriptInputProps> = {}): ScriptInputProps {
  return {
    rawScript: '第1集 雨夜',
    language: '中文',
    targetDuration: '60s',
    styleId: '2d_ghibli',
    parseStatus: 'idle',
    chatConfigured: true,
    onRawScriptChange: () => {},
    onLanguageChange: () => {},
    onDurationChange: () => {},
    onStyleChange: () => {},
    onParse: () => {},
    onImportFullScript: async () => {},
    onCalibrate: async () => {},
    onGenerateSynopses: async () => {},
    onGenerateFromIdea: async () => {},
    importStatus: 'idle',
    calibrationStatus: 'idle',
    synopsisStatus: 'idle',
    viewpointAnalysisStatus: 'idle',
    characterCalibrationStatus: 'idle',
    sceneCalibrationStatus: 'idle',
    ...fields,
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The lookup throws if no button has that name, so this also checks the label.
 */
const isDisabled = (name: string | RegExp) => (button(name) as HTMLButtonElement).disabled;

describe('the screenplay fields', () => {
  // Finds fields by their content, not by id, so a second field holding the same screenplay would
  // show up in the list. The idea field has other text and stays out.
  const screenplayFields = () => [...document.querySelectorAll('textarea')].filter((field) => field.value === '第1集 雨夜');

  it('hold the screenplay in the shown tab only, with spell-checking off', async () => {
    render(<ScriptInput {...props()} />);
    // The text comes once the screen has been painted.
    await waitFor(() => expect(screenplayFields().map((field) => [field.id, field.getAttribute('spellcheck')])).toEqual([['script-input-raw', 'false']]));
    // After the switch the field of the other tab is newly mounted and starts empty again, hence
    // the second wait.
    await userEvent.click(screen.getByRole('tab', { name: '创作' }));
    await waitFor(() => expect(screenplayFields().map((field) => [field.id, field.getAttribute('spellcheck')])).toEqual([['script-input-generated', 'false']]));
  });
});

describe('the import tab buttons', () => {
  it.each([
    { name: 'blank text', fields: { rawScript: '  \n ' }, importDisabled: true, parseDisabled: true },
    { name: 'an import running elsewhere', fields: { importStatus: 'importing' }, importDisabled: true, parseDisabled: false },
    { name: 'no chat model', fields: { chatConfigured: false }, importDisabled: false, parseDisabled: true },
    { name: 'a parse running', fields: { parseStatus: 'parsing' as const }, importDisabled: false, parseDisabled: true },
  ])('with $name', ({ fields, importDisabled, parseDisabled }) => {
    // The second row shows the difference between the two sources of busyness: the stored status
    // 'importing' disables the button, yet it is still found under its idle label.
    render(<ScriptInput {...props(fields)} />);
    expect(isDisabled('导入完整剧本')).toBe(importDisabled);
    // Only the last row sets parseStatus, and there the label has changed to the busy text.
    expect(isDisabled(fields.parseStatus ? '解析中...' : 'AI解析剧本')).toBe(parseDisabled);
  });

  it.each([
    { name: 'before an import', fields: {}, shown: [] },
    { name: 'ready with 2 titles and 3 synopses missing', fields: { importStatus: 'ready', missingTitleCount: 2, missingSynopsisCount: 3 }, shown: ['AI校准（生成2集标题）', '生成大纲（3集缺失）'] },
    { name: 'ready with nothing missing', fields: { importStatus: 'ready' }, shown: ['重新生成大纲'] },
    { name: 'titles and synopses running', fields: { importStatus: 'ready', missingTitleCount: 2, calibrationStatus: 'calibrating', synopsisStatus: 'generating' }, shown: ['AI校准中...', '生成大纲中...'] },
  ])('the title and synopsis buttons $name', ({ fields, shown }) => {
    render(<ScriptInput {...props(fields)} />);
    const labels = screen.getAllByRole('button').map((element) => element.textContent);
    // The pattern keeps the title and synopsis buttons and drops the import, parse and other
    // buttons. Comparing the whole list checks the order and also that nothing extra is shown.
    expect(labels.filter((label) => /AI校准|大纲/.test(label ?? ''))).toEqual(shown);
  });

  it('hides the buttons whose action is not given, and makes the parse button the main one', () => {
    // The status is 'ready' and two titles are missing, so the absent actions are the one reason
    // left for the buttons not to appear.
    render(<ScriptInput {...props({ importStatus: 'ready', missingTitleCount: 2, onImportFullScript: undefined, onCalibrate: undefined, onGenerateSynopses: undefined })} />);
    expect(screen.getAllByRole('button').map((element) => element.textContent)).not.toContain('导入完整剧本');
    expect(screen.queryByRole('button', { name: /AI校准|大纲/ })).toBeNull();
    // The class tells the default variant from the outline one, which the parse button gets when
    // an import button stands above it.
    expect(button('AI解析剧本').className).toContain('bg-foreground');
  });

  it('keeps the import busy while its promise runs, and frees it when the promise rejects', async () => {
    // Replaced by the promise's own reject function once the click calls the mock, which lets the
    // test choose when the import fails.
    let fail = (_error: Error) => {};
    const onImportFullScript = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ScriptInput {...props({ rawScript: ' 第1集 ', onImportFullScript })} />);
    await userEvent.click(button('导入完整剧本'));
    // The surrounding spaces must survive: trimming serves the blank check and not the text that
    // is sent.
    expect(onImportFullScript).toHaveBeenCalledWith(' 第1集 ');
    expect(isDisabled('导入中...')).toBe(true);
    // act lets the rejection and the state change it causes settle before the button is read
    // again.
    await act(async () => fail(new Error('导入失败')));
    expect(isDisabled('导入完整剧本')).toBe(false);
  });

  it('warns on both tabs without a chat model, and the create button stays disabled', async () => {
    render(<ScriptInput {...props({ chatConfigured: false })} />);
    // textContent joins the two paragraphs without a space, hence the run-together text.
    expect(screen.getByRole('alert').textContent).toBe('API 未配置请在设置中配置API密钥');
    await userEvent.click(screen.getByRole('tab', { name: '创作' }));
    // An idea is typed first, so that the button cannot be disabled merely for being blank.
    await userEvent.type(screen.getByLabelText('输入故事创意，AI帮你生成剧本'), '灯塔');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(isDisabled('AI生成剧本')).toBe(true);
  });

  it('sends nothing for a blank idea and the idea as typed otherwise', async () => {
    const onGenerateFromIdea = vi.fn(async () => {});
    render(<ScriptInput {...props({ onGenerateFromIdea })} />);
    await userEvent.click(screen.getByRole('tab', { name: '创作' }));
    // These three spaces stay in the field. The next typing adds to them, which is why the call
    // below expects them in front of the idea.
    await userEvent.type(screen.getByLabelText('输入故事创意，AI帮你生成剧本'), '   ');
    expect(isDisabled('AI生成剧本')).toBe(true);
    await userEvent.type(screen.getByLabelText('输入故事创意，AI帮你生成剧本'), '灯塔');
    await userEvent.click(button('AI生成剧本'));
    expect(onGenerateFromIdea).toHaveBeenCalledWith('   灯塔');
  });
});

/**
 * One running word per status prop, the same pairs as in FIRST_PASS_STEPS. Object.entries makes a
 * test case of each pair, so a new step needs an entry here to be covered.
 */
const RUNNING = { importStatus: 'importing', calibrationStatus: 'calibrating', synopsisStatus: 'generating', viewpointAnalysisStatus: 'analyzing', characterCalibrationStatus: 'calibrating', sceneCalibrationStatus: 'calibrating' };

/**
 * Turns each row into its mark's label, a space and the row's text. A finished step gives '已完成
 * ✓导入剧本', because its mark is a text character; the other marks are icons and add no text.
 */
function panelRows() {
  const panel = screen.getByRole('region', { name: /正在处理中|二次校准中/ });
  return within(panel)
    .getAllByRole('listitem')
    .map((row) => `${row.querySelector('[aria-label]')?.getAttribute('aria-label')} ${row.textContent}`);
}

describe('the progress panel', () => {
  it('lists the six first-pass steps with their marks while one runs', () => {
    // The synopsis status 'error' is there on purpose: it is expected to read 未进行, like a step
    // that has not started.
    render(<ScriptInput {...props({ importStatus: 'ready', calibrationStatus: 'completed', synopsisStatus: 'error', viewpointAnalysisStatus: 'analyzing' })} />);
    expect(screen.getByRole('heading', { name: '正在处理中...' })).toBeTruthy();
    expect(panelRows()).toEqual([
      '已完成 ✓导入剧本',
      '已完成 ✓AI 标题校准',
      '未进行 AI 大纲生成',
      '进行中 AI 分镜校准',
      '未进行 AI 角色校准',
      '未进行 AI 场景校准',
    ]);
  });

  it('marks a step that ended on an unreadable reply with a warning, not a check', () => {
    // One step still has to be running, here the shot analysis, or the panel would not be drawn at
    // all.
    render(<ScriptInput {...props({ importStatus: 'ready', calibrationStatus: 'unreadable', synopsisStatus: 'unreadable', viewpointAnalysisStatus: 'analyzing' })} />);
    expect(panelRows().slice(0, 3)).toEqual(['已完成 ✓导入剧本', 'AI 返回内容无法解析 AI 标题校准', 'AI 返回内容无法解析 AI 大纲生成']);
  });

  it.each(Object.entries(RUNNING))('shows while %s is %s', (status, value) => {
    // With a single status running and the others idle, this shows that each of them is enough to
    // bring the panel up.
    render(<ScriptInput {...props({ [status]: value })} />);
    expect(screen.getByRole('region', { name: '正在处理中...' })).toBeTruthy();
  });

  it('shows only the re-runs under way, marked "二次"', () => {
    const secondPassTypes = new Set<SecondPassKind>(['characters']);
    render(<ScriptInput {...props({ characterCalibrationStatus: 'calibrating', secondPassTypes })} />);
    expect(screen.getByRole('heading', { name: '🔄 二次校准中...' })).toBeTruthy();
    // One row and not six: the steps outside the set are left out. The trailing 二次 is the text of
    // the badge.
    expect(panelRows()).toEqual(['进行中 AI 角色校准二次']);
  });

  it('is not brought up by the parse status alone', () => {
    render(<ScriptInput {...props({ parseStatus: 'parsing' })} />);
    expect(screen.queryByRole('region', { name: /处理中|校准中/ })).toBeNull();
  });
});

describe('the input draft', () => {
  it('saves a burst of keystrokes once, 250 ms after the last', async () => {
    // Switched on before rendering, so that the timer that delays the save is a fake one from the
    // start.
    vi.useFakeTimers();
    try {
      useScriptStore.setState({ activeProjectId: 'p1' });
      // Opens the create tab directly, since the draft's mode decides the tab. The spy is set
      // after this call, so the call does not count as a save.
      useScriptStore.getState().setInputDraft('p1', { mode: 'create' });
      const save = vi.spyOn(useScriptStore.getState(), 'setInputDraft');
      render(<ScriptInput {...props()} />);
      const field = screen.getByLabelText('输入故事创意，AI帮你生成剧本');
      for (const typed of ['灯', '灯塔', '灯塔来', '灯塔来信']) {
        // fireEvent changes the field at once; userEvent waits on timers between its steps and
        // could stall while they are faked.
        fireEvent.change(field, { target: { value: typed } });
        await act(async () => vi.advanceTimersByTime(100));
      }
      // The gaps between keystrokes are 100 ms, shorter than the delay of 250 ms, so each change
      // must have restarted the wait.
      expect(save).not.toHaveBeenCalled();
      // 100 ms have passed since the last keystroke; 150 more make exactly 250.
      await act(async () => vi.advanceTimersByTime(150));
      // Comparing the full list of calls proves a single save, holding the final text and none of
      // the partial ones.
      expect(save.mock.calls).toEqual([['p1', { mode: 'create', idea: '灯塔来信' }]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without an active project opens on the import tab and saves nothing', async () => {
    vi.useFakeTimers();
    try {
      const save = vi.spyOn(useScriptStore.getState(), 'setInputDraft');
      render(<ScriptInput {...props()} />);
      expect(screen.getByRole('tab', { name: '导入', selected: true })).toBeTruthy();
      // Four times the save delay, so a save that had been scheduled would have happened by now.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(save).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a typed shot count', () => {
  it.each([
    ['12', true],
    ['1', true],
    ['0', false],
    ['', false],
    ['-3', false],
    ['abc', false],
  ])('"%s" is emitted: %s', (text, isEmitted) => {
    // 1 is the smallest count let through; zero, a negative number, an empty field and letters are
    // all held back.
    expect(isEmittableCount(text)).toBe(isEmitted);
  });
});
