// The fixed table that finds a scene's camera viewpoints in its shots' action text when no AI
// analysis stored any. Row order matters: the first matching row names a viewpoint, and ties
// in the ranking keep the order in which rows first matched.

export type ViewpointEnvironment =
  | 'ancient_indoor'
  | 'ancient_outdoor'
  | 'ancient_vehicle'
  | 'vehicle'
  | 'outdoor'
  | 'indoor_home'
  | 'indoor_work'
  | 'indoor_public';

/**
 * What one keyword stands for once its row and its kind are joined. extractViewpointsFromShots
 * looks for each keyword in a shot's text and starts or extends a viewpoint from the entry it
 * finds. Entries and their lists are frozen, so a caller that wants to add to a list has to copy
 * it first, as the extraction does.
 */
export interface ViewpointKeywordEntry {
  /**
   * Several rows share one id, and the extraction groups by it: 窗, 窗外 and 阳台 are all "window", so
   * a shot that contains more than one of them still counts once. The id "detail" is also that of
   * a default viewpoint in viewpoint-extraction.ts, and a match under it keeps that default from
   * being added. Renaming it in one place alone could put two close-up viewpoints in one list.
   */
  readonly id: string;
  /**
   * May differ between rows of one id: under "ancient_table" the row 跑堂 says 酒楼大堂 and the row 案几
   * says 案几. The row that matches first gives the viewpoint its name; later rows add only shots
   * and props.
   */
  readonly name: string;
  /**
   * Can differ where the Chinese name does not: 上香 has the name of its kind, 佛堂, but reads
   * "Offering Incense" in English.
   */
  readonly nameEn: string;
  /**
   * The order carries over into the viewpoint, where props of later matching rows are appended if
   * not yet there. Empty for the general rows such as 交谈 or 特写.
   */
  readonly propsZh: readonly string[];
  /** Item for item the English of `propsZh`. */
  readonly propsEn: readonly string[];
  /** Classifies the row by setting; no operation reads it. */
  readonly environments: readonly ViewpointEnvironment[];
}

/**
 * What the rows of one id have in common, written once. A row then lists only its Chinese props
 * and its exceptions: 座位, 车座 and 坐在 all take their name, setting and translations from
 * "vehicle_seat". It serves only to build the table; users of the table see the finished
 * ViewpointKeywordEntry.
 */
interface ViewpointKind {
  /**
   * Used by each row that does not bring its own. For "ancient_pond" the row 池塘 takes its name
   * from here, while 荷塘 and 流水 carry names of their own.
   */
  name: string;
  nameEn: string;
  /**
   * Applies to a row unless its override lists settings, which then replace this list whole. Empty
   * for the five general kinds at the end of KINDS.
   */
  environments: ViewpointEnvironment[];
  /** The English of every Chinese prop the kind's rows use. */
  props: Record<string, string>;
}

/**
 * Stands for the tag 'ancient_indoor' and has nothing to do with the AI analysis named at the top.
 * The type annotation on these constants makes a misspelt tag a compile error.
 */
const AI: ViewpointEnvironment = 'ancient_indoor';
const AO: ViewpointEnvironment = 'ancient_outdoor';
/**
 * For sedans, carriages, boats and horses. The kinds of modern vehicles use the plain tag
 * 'vehicle' instead, so 车内 is tagged ancient_vehicle but 车门 vehicle.
 */
const AV: ViewpointEnvironment = 'ancient_vehicle';
const HOME: ViewpointEnvironment = 'indoor_home';
const WORK: ViewpointEnvironment = 'indoor_work';
const PUBLIC: ViewpointEnvironment = 'indoor_public';

/**
 * Looked up by id, so the order here has no effect; the order of ROWS is what counts. Each kind
 * has its own translations because one Chinese prop can need different English words: 扶手 is
 * "armrest" at a seat and "handrail" in an aisle. The keys are plain strings to the compiler, so a
 * new row needs an id that exists here: for an unknown one entryOf gets an undefined kind, and
 * reading a default from it throws while the module loads.
 */
const KINDS: Record<string, ViewpointKind> = {
  ancient_hall: { name: '堂屋', nameEn: 'Main Hall', environments: [AI], props: { 太师椅: 'taishi chair', 案几: 'table', 寿屏: 'screen', 上座: 'main seat', 纱帐: 'gauze curtain', 宽椅: 'armchair' } },
  ancient_table: {
    name: '案几',
    nameEn: 'Ancient Table',
    environments: [AI],
    props: { 案几: 'table', 茶具: 'tea set', 笔墨: 'brush and ink', 书案: 'writing desk', 笔墨纸砚: 'brush, ink, paper, inkstone', 方桌: 'square table', 酒壶: 'wine pot', 菜肴: 'dishes' },
  },
  ancient_screen: { name: '屏风', nameEn: 'Screen View', environments: [AI], props: { 屏风: 'screen', 帐幔: 'curtain', 纱帐: 'gauze curtain', 垂帐: 'hanging drape' } },
  ancient_boudoir: { name: '闺房', nameEn: 'Boudoir', environments: [AI], props: { 妆台: 'dressing table', 铜镜: 'bronze mirror', 梳妆盒: 'makeup box', 绣架: 'embroidery frame', 绣线: 'silk thread' } },
  ancient_couch: {
    name: '榻',
    nameEn: 'Ancient Couch',
    environments: [AI],
    props: { 榻: 'daybed', 软垫: 'cushion', 罗汉床: 'arhat bed', 青瓷茶具: 'celadon tea set', 床: 'bed', 床帐: 'bed curtain', 帐子: 'canopy' },
  },
  ancient_study: { name: '书房', nameEn: 'Study', environments: [AI], props: { 笔墨纸砚: 'four treasures of study', 书架: 'bookshelf', 毛笔: 'brush', 砚台: 'inkstone', 书卷: 'books', 烛灯: 'candle' } },
  ancient_shrine: { name: '佛堂', nameEn: 'Buddha Hall', environments: [AI], props: { 佛像: 'Buddha statue', 香炉: 'incense burner', 蒲团: 'cushion', 香: 'incense', 牌位: 'memorial tablet', 跪垫: 'kneeling cushion' } },
  ancient_courtyard: { name: '庭院', nameEn: 'Courtyard', environments: [AO], props: { 假山: 'rockery', 水池: 'pond', 花丛: 'flower bed', 石阶: 'stone steps', 垂花: 'hanging flowers', 竹林: 'bamboo grove' } },
  ancient_pond: {
    name: '池塘',
    nameEn: 'Pond View',
    environments: [AO],
    props: { 荷塘: 'lotus pond', 木桥: 'wooden bridge', 亭: 'pavilion', 荷叶: 'lotus leaves', 荷花: 'lotus flowers', 莲蓬: 'lotus seedpod', 小桥: 'bridge', 流水: 'stream' },
  },
  ancient_pavilion: { name: '亭子', nameEn: 'Pavilion', environments: [AO], props: { 亭: 'pavilion', 石凳: 'stone bench', 栏杆: 'railing' } },
  ancient_road: { name: '官道', nameEn: 'Official Road', environments: [AO], props: { 官道: 'road', 松柏: 'pine trees', 驿站: 'post station', 马棚: 'stable', 道路: 'road' } },
  ancient_market: { name: '集市', nameEn: 'Market', environments: [AO], props: { 市集: 'market', 摊位: 'stalls', 人群: 'crowd' } },
  ancient_gate: { name: '城门', nameEn: 'City Gate', environments: [AO], props: { 城门: 'city gate', 城墙: 'city wall', 士兵: 'soldiers', 城楼: 'city tower' } },
  ancient_dock: { name: '码头', nameEn: 'Dock', environments: [AO], props: { 木栈桥: 'wooden pier', 船只: 'boats', 缆绳: 'mooring rope', 渡船: 'ferry boat', 河水: 'river' } },
  ancient_sedan: { name: '轿内', nameEn: 'Sedan Chair', environments: [AV], props: { 轿帘: 'sedan curtain', 轿内: 'sedan interior', 坐垫: 'cushion', 轿门: 'sedan door' } },
  ancient_carriage: { name: '车内', nameEn: 'Carriage', environments: [AV], props: { 车篷: 'carriage canopy', 坐垫: 'cushion', 窗帘: 'window curtain' } },
  ancient_boat: { name: '船舱', nameEn: 'Boat Cabin', environments: [AV], props: { 船舱: 'cabin', 窗子: 'window', 木桌: 'wooden table' } },
  ancient_deck: { name: '甲板', nameEn: 'Ship Deck', environments: [AV], props: { 甲板: 'deck', 桅杆: 'mast', 风帆: 'sail', 船头: 'bow', 船尾: 'stern', 舵: 'rudder' } },
  ancient_horse: { name: '马背', nameEn: 'On Horseback', environments: [AV], props: { 马: 'horse', 缰绳: 'reins', 马鞍: 'saddle', 马蹬: 'stirrup' } },
  vehicle_window: { name: '车窗', nameEn: 'Vehicle Window View', environments: ['vehicle'], props: { 车窗: 'vehicle window', 窗外风景: 'outside scenery', 风景: 'scenery' } },
  vehicle_seat: { name: '座位区', nameEn: 'Seat Area', environments: ['vehicle'], props: { 座位: 'seat', 扶手: 'armrest', 车座: 'vehicle seat' } },
  vehicle_aisle: { name: '过道', nameEn: 'Aisle View', environments: ['vehicle'], props: { 过道: 'aisle', 扶手: 'handrail' } },
  vehicle_driver: { name: '驾驶位', nameEn: 'Driver Area', environments: ['vehicle'], props: { 方向盘: 'steering wheel', 仪表盘: 'dashboard' } },
  vehicle_door: { name: '车门', nameEn: 'Vehicle Door', environments: ['vehicle'], props: { 车门: 'vehicle door', 台阶: 'steps' } },
  roadside: { name: '路边', nameEn: 'Roadside View', environments: ['outdoor'], props: { 道路: 'road', 路牙: 'curb', 树木: 'trees' } },
  street: { name: '街景', nameEn: 'Street View', environments: ['outdoor'], props: { 街道: 'street', 路灯: 'streetlight', 店铺: 'shops', 行人: 'pedestrians' } },
  nature: { name: '自然风景', nameEn: 'Nature View', environments: ['outdoor'], props: { 田野: 'field', 庄稼: 'crops', 山峦: 'mountains', 河流: 'river', 树木: 'trees', 树叶: 'leaves' } },
  yard: { name: '庭院', nameEn: 'Yard View', environments: ['outdoor'], props: { 院子: 'yard', 围墙: 'wall' } },
  garden: { name: '花园', nameEn: 'Garden View', environments: ['outdoor'], props: { 花卉: 'flowers', 植物: 'plants' } },
  dining: { name: '餐桌区', nameEn: 'Dining Area', environments: [HOME, PUBLIC], props: { 餐桌: 'dining table', 碗筷: 'bowls and chopsticks', 菜肴: 'dishes', 酒杯: 'wine glass' } },
  sofa: { name: '沙发区', nameEn: 'Sofa Area', environments: [HOME], props: { 沙发: 'sofa', 茶几: 'coffee table', 电视: 'TV', 茶壶: 'teapot', 茶杯: 'teacup' } },
  window: { name: '窗边', nameEn: 'Window View', environments: [HOME, WORK, PUBLIC], props: { 窗户: 'window', 窗帘: 'curtains', 自然光: 'natural light', 阳台: 'balcony', 栏杆: 'railing' } },
  entrance: { name: '入口', nameEn: 'Entrance View', environments: [HOME, WORK, PUBLIC], props: { 门: 'door', 玄关: 'entrance', 鞋柜: 'shoe cabinet' } },
  kitchen: {
    name: '厨房',
    nameEn: 'Kitchen',
    environments: [HOME],
    props: { 灶台: 'stove', 橱柜: 'cabinets', 锅具: 'cookware', 水槽: 'sink', 碗碟: 'dishes', 砧板: 'cutting board', 菜刀: 'knife', 冰箱: 'refrigerator' },
  },
  study: { name: '书房/书桌', nameEn: 'Study Area', environments: [HOME, WORK], props: { 书桌: 'desk', 台灯: 'lamp', 书架: 'bookshelf', 电脑: 'computer', 文件: 'documents', 书籍: 'books' } },
  bedroom: { name: '卧室', nameEn: 'Bedroom', environments: [HOME], props: { 床: 'bed', 床头柜: 'nightstand', 台灯: 'lamp', 被子: 'blanket' } },
  conversation: { name: '对话区', nameEn: 'Conversation Area', environments: [], props: {} },
  emotion: { name: '情感特写', nameEn: 'Emotional Close-up', environments: [], props: {} },
  detail: { name: '细节特写', nameEn: 'Detail Close-up', environments: [], props: {} },
  looking: { name: '观看视角', nameEn: 'Looking View', environments: [], props: {} },
  seating: { name: '坐席区', nameEn: 'Seating Area', environments: [], props: {} },
};

/** What a row holds apart from its kind's names, tags and prop translations. */
interface RowOverride {
  name?: string;
  nameEn?: string;
  /**
   * Replaces the kind's list instead of adding to it, so tags to be kept are written again: 倒茶
   * lists HOME and WORK although "sofa" already has HOME, and 办公 narrows "study" from HOME and
   * WORK to WORK.
   */
  environments?: ViewpointEnvironment[];
  /** English props of this row that differ from the kind's translation. */
  propsEn?: Record<string, string>;
}

/**
 * The keyword becomes the map key, the id picks the kind, and each Chinese prop needs an English
 * word in the kind's `props` or in the override's `propsEn`. A prop found in neither would leave
 * undefined in the English list, which the type does not catch but the table's test does.
 */
type Row = [keyword: string, id: string, propsZh: string[], override?: RowOverride];

/**
 * Keywords are matched as substrings and all rows are tried, so a text can hit several. "车窗" also
 * contains "窗": it gives vehicle_window first and then window, and since both have one shot that
 * order stays in the result. Keywords must differ from one another, because the map built from
 * this list keeps the place of the first of two equal keys but the value of the last. A short
 * keyword matches widely: 手 hits a text with that character whatever the word around it.
 */
const ROWS: Row[] = [
  // Ancient interiors.
  ['堂屋', 'ancient_hall', ['太师椅', '案几', '寿屏']],
  ['正堂', 'ancient_hall', ['寿屏', '上座'], { name: '正堂', nameEn: 'Main Hall' }],
  ['大堂', 'ancient_hall', ['案几', '纱帐'], { name: '大堂', nameEn: 'Grand Hall' }],
  ['厅堂', 'ancient_hall', ['案几', '宽椅'], { name: '厅堂', nameEn: 'Reception Hall' }],
  ['案几', 'ancient_table', ['案几', '茶具', '笔墨']],
  ['书案', 'ancient_table', ['书案', '笔墨纸砚'], { name: '书案', nameEn: 'Writing Desk' }],
  ['坐在案前', 'ancient_table', ['案几'], { name: '案几', nameEn: 'At the Table' }],
  ['跑堂', 'ancient_table', ['方桌', '酒壶', '菜肴'], { name: '酒楼大堂', nameEn: 'Tavern Hall' }],
  ['屏风', 'ancient_screen', ['屏风', '帐幔']],
  ['纱帐', 'ancient_screen', ['纱帐', '垂帐'], { name: '纱帐', nameEn: 'Gauze Curtain' }],
  ['帐后', 'ancient_screen', ['帐幔'], { name: '帐后', nameEn: 'Behind the Curtain' }],
  ['闺房', 'ancient_boudoir', ['妆台', '铜镜', '梳妆盒']],
  ['梳妆', 'ancient_boudoir', ['妆台', '铜镜'], { name: '妆台', nameEn: 'Dressing Table' }],
  ['绣楼', 'ancient_boudoir', ['绣架', '绣线'], { name: '绣楼', nameEn: 'Embroidery Chamber' }],
  ['榻', 'ancient_couch', ['榻', '软垫']],
  ['罗汉床', 'ancient_couch', ['罗汉床', '青瓷茶具'], { name: '罗汉床', nameEn: 'Arhat Bed' }],
  ['床榻', 'ancient_couch', ['床', '床帐'], { name: '床榻', nameEn: 'Bed' }],
  ['厢房', 'ancient_couch', ['床', '帐子'], { name: '卧室', nameEn: 'Bedroom' }],
  ['挥毫', 'ancient_study', ['笔墨纸砚', '书架']],
  ['提笔', 'ancient_study', ['毛笔', '砚台']],
  ['读书', 'ancient_study', ['书卷', '烛灯']],
  ['佛堂', 'ancient_shrine', ['佛像', '香炉', '蒲团']],
  ['上香', 'ancient_shrine', ['香炉', '香'], { name: '佛堂', nameEn: 'Offering Incense' }],
  ['跪拜', 'ancient_shrine', ['牌位', '跪垫'], { name: '祠堂', nameEn: 'Ancestral Hall' }],
  // Ancient exteriors.
  ['庭院', 'ancient_courtyard', ['假山', '水池', '花丛']],
  ['前院', 'ancient_courtyard', ['石阶', '垂花'], { name: '前院', nameEn: 'Front Yard' }],
  ['后院', 'ancient_courtyard', ['花丛', '竹林'], { name: '后院', nameEn: 'Back Yard' }],
  ['池塘', 'ancient_pond', ['荷塘', '木桥', '亭']],
  ['荷塘', 'ancient_pond', ['荷叶', '荷花', '莲蓬'], { name: '荷塘', nameEn: 'Lotus Pond' }],
  ['亭子', 'ancient_pavilion', ['亭', '石凳', '栏杆']],
  ['流水', 'ancient_pond', ['小桥', '流水'], { name: '水景', nameEn: 'Water View' }],
  ['官道', 'ancient_road', ['官道', '松柏']],
  ['驿站', 'ancient_road', ['驿站', '马棚'], { name: '驿站', nameEn: 'Post Station' }],
  ['赶路', 'ancient_road', ['道路'], { name: '道路', nameEn: 'Road' }],
  ['集市', 'ancient_market', ['市集', '摊位', '人群']],
  ['城门', 'ancient_gate', ['城门', '城墙', '士兵']],
  ['城楼', 'ancient_gate', ['城楼', '城墙'], { name: '城楼', nameEn: 'City Tower' }],
  ['码头', 'ancient_dock', ['木栈桥', '船只', '缆绳']],
  ['渡口', 'ancient_dock', ['渡船', '河水'], { name: '渡口', nameEn: 'Ferry Crossing' }],
  // Ancient transport.
  ['轿子', 'ancient_sedan', ['轿帘', '轿内']],
  ['轿内', 'ancient_sedan', ['轿帘', '坐垫'], { name: '轿内', nameEn: 'Inside Sedan' }],
  ['上轿', 'ancient_sedan', ['轿门', '轿帘'], { name: '轿门', nameEn: 'Entering Sedan', propsEn: { 轿帘: 'curtain' } }],
  ['下轿', 'ancient_sedan', ['轿门'], { name: '轿门', nameEn: 'Exiting Sedan' }],
  ['马车', 'ancient_carriage', ['车篷', '坐垫']],
  ['车内', 'ancient_carriage', ['车篷', '窗帘'], { name: '车内', nameEn: 'Inside Carriage', propsEn: { 车篷: 'canopy' } }],
  ['船舱', 'ancient_boat', ['船舱', '窗子']],
  ['舱内', 'ancient_boat', ['船舱', '窗子', '木桌'], { name: '船舱', nameEn: 'Inside Cabin' }],
  ['甲板', 'ancient_deck', ['甲板', '桅杆', '风帆']],
  ['船头', 'ancient_deck', ['船头', '桅杆'], { name: '船头', nameEn: 'Bow' }],
  ['船尾', 'ancient_deck', ['船尾', '舵'], { name: '船尾', nameEn: 'Stern' }],
  ['骑马', 'ancient_horse', ['马', '缰绳', '马鞍']],
  ['上马', 'ancient_horse', ['马蹬', '马鞍'], { name: '马背', nameEn: 'Mounting' }],
  ['下马', 'ancient_horse', ['马'], { name: '马背', nameEn: 'Dismounting' }],
  ['驰骋', 'ancient_horse', ['马', '缰绳'], { name: '马背', nameEn: 'Galloping' }],
  // Modern vehicles.
  ['车窗', 'vehicle_window', ['车窗', '窗外风景']],
  ['窗外风景', 'vehicle_window', ['车窗', '风景']],
  ['座位', 'vehicle_seat', ['座位', '扶手']],
  ['车座', 'vehicle_seat', ['车座']],
  ['坐在', 'vehicle_seat', ['座位']],
  ['过道', 'vehicle_aisle', ['过道', '扶手']],
  ['走道', 'vehicle_aisle', ['过道']],
  ['驾驶', 'vehicle_driver', ['方向盘', '仪表盘']],
  ['司机', 'vehicle_driver', ['方向盘']],
  ['开车', 'vehicle_driver', ['方向盘', '仪表盘']],
  ['车门', 'vehicle_door', ['车门', '台阶']],
  ['上车', 'vehicle_door', ['车门', '台阶']],
  ['下车', 'vehicle_door', ['车门', '台阶']],
  // Outdoors.
  ['路边', 'roadside', ['道路', '路牙']],
  ['马路', 'roadside', ['道路', '树木'], { name: '道路', nameEn: 'Road View' }],
  ['街道', 'street', ['街道', '路灯', '店铺']],
  ['街头', 'street', ['街道', '行人']],
  ['田野', 'nature', ['田野', '庄稼']],
  ['山', 'nature', ['山峦']],
  ['河', 'nature', ['河流']],
  ['树', 'nature', ['树木', '树叶']],
  ['院子', 'yard', ['院子', '围墙']],
  ['花园', 'garden', ['花卉', '植物']],
  // Home interiors.
  ['吃饭', 'dining', ['餐桌', '碗筷', '菜肴']],
  ['饭桌', 'dining', ['餐桌', '碗筷', '菜肴']],
  ['餐桌', 'dining', ['餐桌', '碗筷']],
  ['用餐', 'dining', ['餐桌', '碗筷', '菜肴']],
  ['端菜', 'dining', ['餐桌', '菜肴']],
  ['夹菜', 'dining', ['餐桌', '碗筷'], { propsEn: { 碗筷: 'chopsticks' } }],
  ['喝酒', 'dining', ['餐桌', '酒杯']],
  ['碰杯', 'dining', ['餐桌', '酒杯'], { propsEn: { 酒杯: 'glasses' } }],
  ['举杯', 'dining', ['餐桌', '酒杯'], { propsEn: { 酒杯: 'glasses' } }],
  ['沙发', 'sofa', ['沙发', '茶几', '电视']],
  ['看电视', 'sofa', ['沙发', '电视'], { propsEn: { 电视: 'television' } }],
  ['茶几', 'sofa', ['沙发', '茶几']],
  ['倒茶', 'sofa', ['沙发', '茶几', '茶壶'], { environments: [HOME, WORK] }],
  ['喝茶', 'sofa', ['沙发', '茶几', '茶杯'], { environments: [HOME, WORK] }],
  ['窗', 'window', ['窗户', '窗帘']],
  ['窗外', 'window', ['窗户', '窗帘', '自然光']],
  ['窗边', 'window', ['窗户', '窗帘']],
  ['阳台', 'window', ['阳台', '栏杆'], { name: '窗边/阳台', nameEn: 'Balcony View', environments: [HOME] }],
  ['窗帘', 'window', ['窗户', '窗帘'], { environments: [HOME, WORK] }],
  ['门口', 'entrance', ['门', '玄关']],
  ['门', 'entrance', ['门', '玄关']],
  ['进门', 'entrance', ['门', '玄关']],
  ['出门', 'entrance', ['门']],
  ['回家', 'entrance', ['门', '玄关'], { environments: [HOME] }],
  ['进来', 'entrance', ['门']],
  ['走进', 'entrance', ['门']],
  ['离开', 'entrance', ['门']],
  ['玄关', 'entrance', ['门', '玄关', '鞋柜'], { environments: [HOME] }],
  ['换鞋', 'entrance', ['玄关', '鞋柜'], { environments: [HOME] }],
  ['厨房', 'kitchen', ['灶台', '橱柜']],
  ['做饭', 'kitchen', ['灶台', '锅具']],
  ['烧菜', 'kitchen', ['灶台', '锅具']],
  ['炒菜', 'kitchen', ['灶台', '锅具'], { propsEn: { 锅具: 'wok' } }],
  ['洗碗', 'kitchen', ['水槽', '碗碟']],
  ['切菜', 'kitchen', ['砧板', '菜刀']],
  ['冰箱', 'kitchen', ['冰箱']],
  ['书桌', 'study', ['书桌', '台灯', '书架']],
  ['电脑', 'study', ['书桌', '电脑']],
  ['看书', 'study', ['书桌', '台灯'], { environments: [HOME, PUBLIC] }],
  ['写字', 'study', ['书桌', '台灯']],
  ['办公', 'study', ['书桌', '电脑'], { environments: [WORK] }],
  ['文件', 'study', ['书桌', '文件']],
  ['书架', 'study', ['书架', '书籍'], { environments: [HOME, WORK, PUBLIC] }],
  ['卧室', 'bedroom', ['床', '床头柜']],
  ['床上', 'bedroom', ['床']],
  ['起床', 'bedroom', ['床', '床头柜']],
  ['床头', 'bedroom', ['床', '床头柜', '台灯']],
  ['被窝', 'bedroom', ['床', '被子']],
  // General viewpoints: no props, no setting.
  ...['交谈', '聊天', '说话', '争吵', '吵架'].map((keyword): Row => [keyword, 'conversation', []]),
  ...['哭泣', '流泪', '微笑', '拥抱'].map((keyword): Row => [keyword, 'emotion', []]),
  ...['手', '握着', '拿起', '放下', '特写', '近景'].map((keyword): Row => [keyword, 'detail', []]),
  ...['望向', '眺望', '注视'].map((keyword): Row => [keyword, 'looking', []]),
  ...['坐下', '落座', '起身'].map((keyword): Row => [keyword, 'seating', []]),
];

/**
 * Joins a row with its kind, field by field: what the override gives wins, the rest comes from the
 * kind. 上轿 lists 轿门 and 轿帘; its override translates only 轿帘, so the English props are "sedan door"
 * from the kind and "curtain" from the row. Its name is 轿门 instead of 轿内, and its setting stays
 * ancient_vehicle. The `{}` default lets rows without an override take the same path.
 */
function entryOf([, id, propsZh, override = {}]: Row): ViewpointKeywordEntry {
  const kind = KINDS[id];
  // Object.freeze is shallow, so each list is frozen as well. The row's and the kind's lists are
  // copied first, since one kind's settings list serves several rows and would otherwise be shared
  // and frozen with the entry. `propsEn` needs no copy because map makes a new array. `??` falls
  // back only on a value not given, so an override with an empty settings list would still count.
  return Object.freeze({
    id,
    name: override.name ?? kind.name,
    nameEn: override.nameEn ?? kind.nameEn,
    propsZh: Object.freeze([...propsZh]),
    propsEn: Object.freeze(propsZh.map((prop) => override.propsEn?.[prop] ?? kind.props[prop])),
    environments: Object.freeze([...(override.environments ?? kind.environments)]),
  });
}

/** Keyword → viewpoint, in table order. */
export const VIEWPOINT_KEYWORDS: ReadonlyMap<string, ViewpointKeywordEntry> = new Map(ROWS.map((row) => [row[0], entryOf(row)]));
