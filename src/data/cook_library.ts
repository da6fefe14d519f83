// The ingredient catalogue: names only, grouped by kind, in the order the library sheet shows them.

export interface CookLibraryCategory {
  readonly name: string;
  readonly items: readonly string[];
}

/**
 * Cuts only at the mark 、, so '盐、黑胡椒' gives two names. Nothing is trimmed or dropped: a doubled or
 * trailing 、 would put an empty name in the list, and a space beside it would stay part of the
 * name. The freeze holds at run time, where `readonly` alone would not.
 */
const split = (names: string): readonly string[] => Object.freeze(names.split('、'));

/**
 * This freeze reaches only the outer array, so categories cannot be added, removed or reordered.
 * Each `items` list is frozen by `split`, while a category's own two fields are guarded by their
 * `readonly` types alone.
 */
export const cookLibrary: readonly CookLibraryCategory[] = Object.freeze([
  {
    name: '海鲜',
    items: split(
      '虾、三文鱼、白肉鱼、螃蟹、沙丁鱼、鳕鱼、鱼丸、鱼饼、金枪鱼、龙虾、鱿鱼、章鱼、生蚝、蛤蜊、青口、扇贝、海苔、昆布、虾皮',
    ),
  },
  {
    name: '蛋奶',
    items: split('鸡蛋、黄油、牛奶、奶酪、淡奶油、豆腐、酸奶、酸奶油、奶油奶酪、马苏里拉、炼乳、椰奶、咸蛋、皮蛋'),
  },
  { name: '米面杂粮', items: split('大米、面条、意面、面包、面粉、麦片、墨西哥薄饼、饺子皮') },
  { name: '坚果豆类', items: split('黑豆、花生、杏仁、核桃、腰果、鹰嘴豆、什锦豆、红腰豆、扁豆') },
  { name: '水与酒', items: split('料酒、白酒、水、可乐、红酒、清酒') },
  { name: '食用油', items: split('香油、橄榄油、植物油、花生油、椰子油、玉米油、葵花籽油、葡萄籽油') },
  {
    name: '酱料',
    items: split('番茄酱、蛋黄酱、醋、芥末酱、鱼露、伍斯特酱、烧烤酱、辣椒酱、辣酱、意大利黑醋、番茄膏、花生酱'),
  },
  {
    name: '亚洲调料',
    items: split(
      '生抽、老抽、蚝油、味淋、海鲜酱、辣椒油、芝麻酱、虾酱、味精、鸡精、柚子醋、芥末、照烧酱、韩式辣酱、日式高汤、老干妈、腐乳、味噌',
    ),
  },
  {
    name: '香料',
    items: split(
      '盐、黑胡椒、辣椒面、孜然、红辣椒粉、肉桂、丁香、香叶、肉豆蔻、姜黄、咖喱粉、芫荽籽、小豆蔻、小茴香、五香粉、泡打粉、八角、花椒、干辣椒、藏红花',
    ),
  },
  { name: '糖与甜味料', items: split('白糖、蜂蜜、方糖、红糖、枫糖浆、糖蜜、巧克力、可可粉、冰糖') },
  {
    name: '蔬菜',
    items: split(
      '大蒜、洋葱、小葱、姜、胡萝卜、土豆、番茄、西兰花、菠菜、蘑菇、甜椒、黄瓜、卷心菜、玉米、辣椒、茄子、小白菜、甜菜根、萝卜、韭葱、羽衣甘蓝、抱子甘蓝、金针菇、毛豆、青辣椒、花椰菜、生菜、南瓜、西葫芦、芹菜、芦笋、红薯、豌豆、荷兰豆、大白菜、白萝卜、莲藕、竹笋、豆芽、芋头、秋葵、冬瓜、木耳、香菇、豌豆苗、魔芋',
    ),
  },
  { name: '香草', items: split('罗勒、欧芹、香菜、百里香、牛至') },
  {
    name: '水果',
    items: split(
      '柠檬、青柠、西柚、石榴、无花果、树莓、李子、哈密瓜、火龙果、苹果、香蕉、橙子、葡萄、草莓、蓝莓、樱桃、桃子、梨、芒果、西瓜、菠萝、猕猴桃、牛油果、枸杞、红枣、话梅',
    ),
  },
  {
    name: '肉类',
    items: split('鸡肉、牛肉、猪肉、培根、肉末、整鸡、香肠、火腿、鸡腿、五花肉、排骨、肉丸、羊肉、鸭肉、鸽子'),
  },
]);
