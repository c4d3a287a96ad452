// The complete reply shown to the model in the single-shot request: every one of the 38 keys
// filled, with prompts of the lengths the request demands, so the model copies the shape.
export const SINGLE_SHOT_REPLY_EXAMPLE = {
  shots: {
    shot_id_1: {
      visualDescription:
        '傍晚的家庭餐厅，暖黄色吊灯照亮餐桌。年轻男子低头扒饭，筷子微微发抖，不时偷瞄对面；父亲戴着老花镜，双手捧着毕业证书仔细端详，眉头紧锁。窗外的栀子花开得正盛。',
      visualPrompt:
        'Medium shot of a family dinner at dusk, a nervous young man eating with his head down, his father frowning at a graduation certificate across the table, gardenias blooming outside the window, warm lamplight.',
      shotSize: 'MS',
      cameraMovement: 'static',
      specialTechnique: 'none',
      duration: 5,
      emotionTags: ['tense', 'serious'],
      characterNames: ['儿子', '父亲'],
      ambientSound: '窗外的蝉鸣，远处隐约的车声',
      soundEffect: '筷子碰碗的轻响，证书纸张的摩擦声',
      narrativeFunction: '铺垫',
      shotPurpose: '用父亲审视证书与儿子紧张吃饭的对比，铺垫父子之间即将爆发的冲突',
      visualFocus: '父亲手中的毕业证书 → 父亲紧锁的眉头 → 低头扒饭的儿子 → 窗外的栀子花',
      cameraPosition: '餐桌侧面，与人物视线齐平，略偏向父亲一侧',
      characterBlocking: '父亲坐在画面左侧手持证书，儿子坐在画面右侧低头吃饭，餐桌居中',
      rhythm: '缓慢压抑，静中带着紧张',
      lightingStyle: 'natural',
      lightingDirection: 'side',
      colorTemperature: 'warm-3200K',
      lightingNotes: '暖黄色吊灯从上方偏侧照下，窗外透进傍晚余光，人物面部明暗过渡柔和',
      depthOfField: 'medium',
      focusTarget: '父亲手中的毕业证书',
      focusTransition: 'rack-focus',
      cameraRig: 'tripod',
      movementSpeed: 'static',
      atmosphericEffects: ['暮色'],
      effectIntensity: 'subtle',
      playbackSpeed: 'normal',
      cameraAngle: 'eye-level',
      focalLength: '50mm',
      photographyTechnique: '',
      imagePrompt:
        'Warm family dining room at dusk, soft amber pendant light over the dinner table, gardenias blooming outside the window. A young man in his early twenties wearing a white T-shirt eats nervously with his head down, while his father in his fifties, in a dark shirt and reading glasses, frowns as he examines a graduation certificate held in both hands. Medium shot, father on the left, son on the right, cinematic film still, warm tones.',
      imagePromptZh:
        '傍晚的家庭餐厅，暖黄吊灯柔光洒在餐桌上，窗外栀子花盛开。二十出头的儿子穿白T恤，低头紧张地扒饭；五十多岁的父亲穿深色衬衫、戴老花镜，皱眉端详手中的毕业证书。中景，父左子右，电影剧照质感，暖色调。',
      videoPrompt:
        'The father slowly turns the graduation certificate over and frowns deeper, the son grips his chopsticks tighter and keeps eating with his head down, stealing a quick glance at his father; static camera; the father mutters: "Is this all you got?"',
      videoPromptZh: '父亲缓缓翻看毕业证书，眉头越皱越紧；儿子握紧筷子继续低头扒饭，偷偷瞄了父亲一眼；固定机位；父亲低声说：“就考成这样？”',
      needsEndFrame: true,
      endFramePrompt:
        'The same warm family dining room at dusk under the same amber pendant light, gardenias still blooming outside the window. The father has put the graduation certificate down on the table and stares at his son with a stern face; the young man in the white T-shirt has stopped eating, chopsticks frozen in mid-air, looking up at his father anxiously. Still a medium shot, the certificate now lies flat between them, cinematic film still, warm tones.',
      endFramePromptZh:
        '同一个傍晚的家庭餐厅，吊灯依旧，窗外栀子花盛开。父亲已把毕业证书放在桌上，神情严厉地盯着儿子；穿白T恤的儿子停下筷子悬在半空，抬头不安地望向父亲。仍是中景，证书平放在两人之间，电影剧照质感，暖色调。',
    },
  },
};
