// The choices of the script input column's selects and the onboarding steps of the series
// overview, in the order they are shown.

export interface OptionRow<V extends string = string> {
  value: V;
  label: string;
}

export const PROMPT_LANGUAGE_OPTIONS = [
  { value: 'zh', label: '仅中文' },
  { value: 'en', label: '仅英文' },
  { value: 'zh+en', label: '中英文' },
] as const satisfies readonly OptionRow[];

export const DURATION_OPTIONS = [
  { value: 'auto', label: '自动' },
  { value: '10s', label: '10秒' },
  { value: '15s', label: '15秒' },
  { value: '20s', label: '20秒' },
  { value: '30s', label: '30秒' },
  { value: '60s', label: '1分钟' },
  { value: '90s', label: '1分30秒' },
  { value: '120s', label: '2分钟' },
  { value: '180s', label: '3分钟' },
] as const satisfies readonly OptionRow[];

// 7 and 9 are left out on purpose: the counts offered are the ones the prompts are tuned for.
export const SCENE_COUNT_OPTIONS = [
  { value: '1', label: '1个场景' },
  { value: '2', label: '2个场景' },
  { value: '3', label: '3个场景' },
  { value: '4', label: '4个场景' },
  { value: '5', label: '5个场景' },
  { value: '6', label: '6个场景' },
  { value: '8', label: '8个场景' },
  { value: '10', label: '10个场景' },
] as const satisfies readonly OptionRow[];

/** The last choice does not set a count; it opens a field where the count is typed. */
export const SHOT_COUNT_OPTIONS = [
  { value: '3', label: '3个分镜' },
  { value: '4', label: '4个分镜' },
  { value: '5', label: '5个分镜' },
  { value: '6', label: '6个分镜' },
  { value: '8', label: '8个分镜' },
  { value: '10', label: '10个分镜' },
  { value: '12', label: '12个分镜' },
  { value: 'custom', label: '自定义...' },
] as const satisfies readonly OptionRow[];

export interface WorkflowSection {
  id: string;
  title: string;
  steps: readonly string[];
}

export const OVERVIEW_WORKFLOW_SECTIONS: readonly WorkflowSection[] = [
  {
    id: 'script',
    title: '剧本模块',
    steps: [
      '点击剧本模块',
      '导入',
      '粘贴完整剧本',
      '点击导入完整剧本',
      '选择视觉风格',
      '二次检查',
      'AI场景校准',
      '点击场景，右边栏：去场景库生成场景',
      '在场景板块左边栏生成后生成保存',
      'AI校准分镜',
      'AI角色校准',
      '点击角色，右边栏：去角色库生成形象',
      '在角色板块点击“生成设定图”',
      '生成后保存',
    ],
  },
  {
    id: 'director',
    title: '导演模块',
    steps: [
      '点击导演模块',
      '点击左边树形栏',
      '把需要的场景点击“+”后，添加到左边栏分镜编辑里',
      '图片生成方式：选择“合并生成”，参数和图自行选',
      '点击执行合并生成',
      '图片生成完毕',
      '无主角案例时：“生成成图”按钮',
      '有主角生成成图：在所有分镜页下方“生成视频”按钮',
    ],
  },
];
