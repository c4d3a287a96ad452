/** One-sentence story ideas offered under the story field. */
export const EXAMPLE_PROMPTS = [
  '一只可爱的小猫在阳光明媚的草地上追逐蝴蝶',
  '两个好朋友在秋天的公园里一边散步一边聊天',
  '小兔子和小熊在森林里发现了隐藏的宝藏',
  '一个小女孩在海边的沙滩上认真地堆砌沙堡',
] as const;
