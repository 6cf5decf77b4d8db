// The demo market written on first start. Deterministic: the same ids, names, prices and dates on
// every fresh data folder, so tests and journeys can rely on them.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from './auth.ts';
import { snapshotOf } from './methods/common.ts';
import { writeSeedPictures, type PictureSpec, type Subject } from './seedPictures.ts';
import type { GoodsRow } from './types.ts';

export const DEMO_PASSWORD = '123456';
export const DEMO_TRADERS = [
  { id: 1, phone: '13800138000', nickname: '冻品老王' },
  { id: 2, phone: '13900139000', nickname: '海鲜小李' },
];
export const PLATFORM_UID = 3;

// 2026-12-01 00:00 UTC: the seed's "today".
export const SEED_EPOCH = 1796083200;
const DAY = 86400;
/**
 * Noon UTC of a day counted from SEED_EPOCH; a negative offset goes back, so noonOf(-3) lies 60
 * hours before it.
 */
const noonOf = (dayOffset: number) => SEED_EPOCH + dayOffset * DAY + 12 * 3600;

const OTHER_TRADERS = [
  { id: 4, phone: '13700137001', nickname: '顺德肉联' },
  { id: 5, phone: '13600136002', nickname: '青岛海港冻品' },
  { id: 6, phone: '13500135003', nickname: '内蒙草原羊业' },
  { id: 7, phone: '15800158004', nickname: '大连海味行' },
];

// First level: name, icon of the home screen, second levels: [name, offer kind, third-level names].
export const CATEGORY_TREE: [string, number | null, [string, string, string[]][]][] = [
  [
    '牛羊',
    1,
    [
      ['牛肉', '牛', ['牛腱', '牛腩', '牛肋条', '眼肉', '西冷', '牛霖']],
      ['羊肉', '羊', ['羊排', '羊腿', '羊蝎子', '羊肉卷']],
      ['牛羊副产品', '牛', ['牛肚', '牛舌', '羊杂']],
    ],
  ],
  [
    '猪肉',
    2,
    [
      ['猪分割肉', '猪', ['五花肉', '前腿肉', '后腿肉', '里脊']],
      ['猪副产品', '猪', ['猪蹄', '猪肘', '猪耳']],
      ['猪排骨', '猪', ['肋排', '大排', '脊骨']],
    ],
  ],
  [
    '禽类',
    3,
    [
      ['鸡肉', '鸡', ['鸡翅中', '鸡全腿', '鸡爪', '鸡胸肉']],
      ['鸭肉', '鸡', ['鸭胸', '鸭掌', '鸭脖']],
      ['鹅肉', '鸡', ['鹅掌', '鹅肝']],
    ],
  ],
  [
    '海鲜',
    4,
    [
      ['鱼类', '其他', ['三文鱼', '鳕鱼', '带鱼', '巴沙鱼']],
      ['虾类', '其他', ['南美白虾', '阿根廷红虾', '黑虎虾']],
      ['蟹贝类', '其他', ['帝王蟹', '扇贝', '北极贝']],
      ['头足类', '其他', ['鱿鱼', '章鱼']],
    ],
  ],
  [
    '其他',
    null,
    [
      ['速冻调理', '其他', ['调理牛排', '肉丸']],
      ['冻品蔬果', '其他', ['冷冻薯条', '冷冻玉米']],
    ],
  ],
];

// third-level name, goods name, origin, plant numbers, brands, packing, spot price range (元/kg)
const PRODUCTS: [string, string, string, string[], string[], string, [number, number]][] = [
  ['牛腱', '澳洲谷饲牛腱', '澳大利亚', ['80', '640'], ['Teys', '奥贝'], '27KG/箱', [52, 60]],
  ['牛腩', '巴西牛腩', '巴西', ['2979', '4507'], ['JBS', 'Minerva'], '20KG/箱', [38, 45]],
  ['牛肋条', '阿根廷牛肋条', '阿根廷', ['1620', '2018'], ['Swift', 'Quickfood'], '20KG/箱', [46, 55]],
  ['眼肉', '澳洲安格斯眼肉', '澳大利亚', ['239', '80'], ['奥贝', 'Teys'], '25KG/箱', [110, 140]],
  ['西冷', '新西兰西冷', '新西兰', ['ME43', 'ME18'], ['Silver Fern', 'ANZCO'], '25KG/箱', [95, 120]],
  ['牛霖', '乌拉圭牛霖', '乌拉圭', ['10', '394'], ['Marfrig', 'Frigorifico'], '25KG/箱', [42, 48]],
  ['羊排', '新西兰羔羊排', '新西兰', ['ME66', 'ME32'], ['Alliance', 'Silver Fern'], '15KG/箱', [58, 68]],
  ['羊腿', '内蒙古带骨羊腿', '中国', ['15', '22'], ['草原宏宝', '小肥羊'], '20KG/箱', [62, 70]],
  ['羊蝎子', '锡林郭勒羊蝎子', '中国', ['15', '31'], ['草原宏宝', '额尔敦'], '10KG/箱', [30, 36]],
  ['羊肉卷', '澳洲羔羊肉卷', '澳大利亚', ['1400', '562'], ['JBS', 'Fletcher'], '10KG/箱', [48, 55]],
  ['牛肚', '巴西金钱肚', '巴西', ['2979', '337'], ['Minerva', 'JBS'], '20KG/箱', [28, 34]],
  ['牛舌', '美国牛舌', '美国', ['245C', '969'], ['Tyson', 'Cargill'], '20KG/箱', [120, 150]],
  ['五花肉', '西班牙带皮五花', '西班牙', ['10.01', '40.12'], ['Vall Companys', 'El Pozo'], '20KG/箱', [24, 30]],
  ['前腿肉', '丹麦猪前腿肉', '丹麦', ['DK25', 'DK128'], ['Danish Crown', 'Tican'], '25KG/箱', [18, 22]],
  ['后腿肉', '国产猪后腿肉', '中国', ['37', '41'], ['双汇', '雨润'], '20KG/箱', [17, 21]],
  ['里脊', '德国猪里脊', '德国', ['DE-EV', 'DE-NW'], ['Tönnies', 'Westfleisch'], '20KG/箱', [26, 32]],
  ['猪蹄', '加拿大猪前蹄', '加拿大', ['54', '081'], ['Olymel', 'Maple Leaf'], '20KG/箱', [16, 20]],
  ['猪肘', '荷兰猪肘', '荷兰', ['NL10', 'NL47'], ['Vion', 'Westfort'], '20KG/箱', [19, 23]],
  ['肋排', '美国猪肋排', '美国', ['17564', '85B'], ['Smithfield', 'Seaboard'], '10KG/箱', [34, 40]],
  ['大排', '智利猪大排', '智利', ['06-02', '06-19'], ['Agrosuper', 'Coexca'], '15KG/箱', [21, 25]],
  ['鸡翅中', '巴西鸡翅中', '巴西', ['SIF 1001', 'SIF 2485'], ['Seara', 'BRF'], '10KG/箱', [36, 42]],
  ['鸡全腿', '美国鸡全腿', '美国', ['P-7211', 'P-1325'], ['Tyson', 'Pilgrim'], '15KG/箱', [11, 14]],
  ['鸡爪', '阿根廷鸡爪', '阿根廷', ['2066', '1859'], ['Granja Tres Arroyos', 'Soychú'], '10KG/箱', [22, 27]],
  ['鸡胸肉', '山东鸡大胸', '中国', ['37', '3702'], ['凤祥', '仙坛'], '10KG/箱', [10, 13]],
  ['鸭胸', '法国鸭胸', '法国', ['FR40', 'FR64'], ['Delpeyrat', 'Maïsadour'], '10KG/箱', [30, 36]],
  ['鸭掌', '国产鸭掌', '中国', ['13', '32'], ['樱桃谷', '六和'], '10KG/箱', [18, 22]],
  ['三文鱼', '挪威三文鱼', '挪威', ['N-101', 'N-223'], ['Mowi', 'Lerøy'], '20KG/箱', [95, 115]],
  ['鳕鱼', '阿拉斯加鳕鱼', '美国', ['AK-02', 'AK-17'], ['Trident', 'American Seafoods'], '20KG/箱', [45, 55]],
  ['带鱼', '舟山带鱼', '中国', ['3300', '3301'], ['大洋世家', '舟渔'], '10KG/箱', [28, 34]],
  ['南美白虾', '厄瓜多尔白虾', '厄瓜多尔', ['EC-19', 'EC-88'], ['Songa', 'Omarsa'], '10KG/箱', [48, 58]],
  ['阿根廷红虾', '阿根廷红虾L1', '阿根廷', ['AR-12', 'AR-40'], ['Iberconsa', 'Pescargen'], '10KG/箱', [68, 80]],
  ['帝王蟹', '俄罗斯帝王蟹', '俄罗斯', ['RU-077', 'RU-321'], ['远东渔业', 'Norebo'], '10KG/箱', [260, 320]],
  ['扇贝', '北海道扇贝', '日本', ['JP-01', 'JP-07'], ['北海道渔联', '宗谷'], '10KG/箱', [110, 130]],
  ['鱿鱼', '秘鲁鱿鱼', '秘鲁', ['PE-05', 'PE-31'], ['Austral', 'Pesquera'], '20KG/箱', [14, 18]],
  ['调理牛排', '黑椒调理牛排', '中国', ['37', '13'], ['大希地', '科尔沁'], '10KG/箱', [32, 38]],
  ['冷冻薯条', '比利时冷冻薯条', '比利时', ['BE-11', 'BE-25'], ['Lutosa', 'Farm Frites'], '12KG/箱', [9, 12]],
];

const CITIES = ['上海', '天津', '广州', '青岛', '大连', '深圳', '郑州', '成都', '武汉', '厦门'];
/**
 * Besides giving delivery places, the list fills the ports table, where a name's position sets its
 * sort value and, plus 1, its id. Reordering it therefore renumbers ports.
 */
export const PORTS = ['天津港', '上海洋山港', '青岛港', '大连港', '广州南沙港', '深圳盐田港', '厦门港', '宁波舟山港'];
const REMARKS = [
  '手续齐全，可提供检验检疫证明',
  '货在冷库，随时可看货',
  '量大从优，支持整柜直发',
  '原厂原柜，品质稳定',
  '',
  '可开增值税发票',
  '冷链配送，江浙沪包邮',
  '价格随行就市，欢迎来电洽谈',
];
const PURCHASE_REMARKS = ['长期采购，要求手续齐全', '急收，价格好商量', '需提供原产地证', '欢迎厂家直供', '月采购量稳定'];

/**
 * This map and the next are keyed by the first-level names of CATEGORY_TREE. A new first level
 * needs an entry in both: the Record<string, ...> type does not report a missing key, and an
 * undefined hue would become NaN in the listing pictures.
 */
const HUES: Record<string, number> = { 牛羊: 8, 猪肉: 340, 禽类: 38, 海鲜: 200, 其他: 150 };
const SUBJECTS: Record<string, Subject> = { 牛羊: 'meat', 猪肉: 'pork', 禽类: 'poultry', 海鲜: 'sea', 其他: 'carton' };

/**
 * Throws on undefined only, a null would pass. The throw ends the seed and so rolls back the
 * transaction around it.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`seed: no ${what}`);
  return value;
}

/**
 * The state is an unsigned 32-bit number that moves on by a fixed step per call, and the lines
 * after the step mix its bits. Dividing by 2^32 gives a value from 0 up to but excluding 1, which
 * pick and between need to stay inside their bounds.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes seconds, hence the factor 1000, and cuts the UTC day out of the ISO string, so the
 * machine's time zone has no effect.
 */
const ymd = (sec: number) => new Date(sec * 1000).toISOString().slice(0, 10).replaceAll('-', '');
/**
 * A prefix by release_source, the day of ct, then the id padded to four digits: id 7 ends in 0007.
 * padStart does not cut, so an id of 12345 would keep its five digits.
 */
export const goodsNumber = (releaseSource: number, id: number, ct: number) =>
  `${releaseSource === 3 ? 'CG' : 'GY'}${ymd(ct)}${String(id).padStart(4, '0')}`;

/** Seeds a fresh database once; later starts find the marker and leave the data alone. */
export function seedIfEmpty(db: Database, uploadsDir: string): boolean {
  // The marker is the last row seed() writes, in the same transaction as the data, so its presence
  // means the whole seed was committed. A seed that failed leaves no marker, and the next start
  // begins again.
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return false;
  const pictures: [string, PictureSpec][] = [];
  // Only notes the picture and hands back its name, so a call can stand right where a pic column
  // is filled. The files are produced together once the rows are in.
  const picture = (name: string, spec: PictureSpec) => {
    pictures.push([name, spec]);
    return name;
  };
  // A throw from either step rolls back the rows. A better-sqlite3 transaction function has to be
  // synchronous, so nothing in here may await.
  db.transaction(() => {
    seed(db, picture);
    // Written before the commit, so a seeded database never points at missing pictures.
    writeSeedPictures(uploadsDir, pictures);
  })();
  return true;
}

function seed(db: Database, picture: (name: string, spec: PictureSpec) => string) {
  // One generator serves the whole seed, so an added, removed or moved call of rand, pick or
  // between changes the values drawn after it.
  const rand = rng(20261201);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Both ends are included: between(1, 5) adds a whole number from 0 to 4 to 1. Negative bounds
  // work as well, as in between(-20, 10).
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

  // traders
  const password = hashPasswordSync(DEMO_PASSWORD);
  const addUser = db.prepare(
    'INSERT INTO users (id, phone, password_hash, nickname, user_img, varnoabi, is_platform, ct) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Used as an argument of addUser.run, it registers the picture and yields the stored file name
  // in one go. The file name depends on the id alone, the caption on the first two characters of
  // the nickname.
  const avatar = (id: number, nickname: string, hue: number) =>
    picture(`seed-avatar-${id}.jpg`, { title: nickname.slice(0, 2), hue, width: 120, height: 120, subject: 'portrait' });
  addUser.run(
    1,
    DEMO_TRADERS[0].phone,
    password,
    DEMO_TRADERS[0].nickname,
    avatar(1, DEMO_TRADERS[0].nickname, 15),
    1000,
    0,
    SEED_EPOCH - 200 * DAY,
  );
  addUser.run(
    2,
    DEMO_TRADERS[1].phone,
    password,
    DEMO_TRADERS[1].nickname,
    avatar(2, DEMO_TRADERS[1].nickname, 195),
    1000,
    0,
    SEED_EPOCH - 150 * DAY,
  );
  addUser.run(PLATFORM_UID, null, null, 'Varnoa自营', avatar(3, 'Varnoa', 210), 0, 1, SEED_EPOCH - 365 * DAY);
  for (const t of OTHER_TRADERS) {
    // These traders cannot log in: they have no password.
    addUser.run(t.id, t.phone, null, t.nickname, avatar(t.id, t.nickname, t.id * 47), 1000, 0, SEED_EPOCH - (300 - t.id * 20) * DAY);
  }

  // categories
  const addCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, level, name, sort, icon, offer_kind) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // PRODUCTS finds its category by third-level name, so such a name must occur once in the whole
  // tree: a second one would replace the first entry here. The first-level name is kept along with
  // the id because HUES and SUBJECTS are looked up by it.
  const third = new Map<string, { id: number; first: string }>();
  // The counters rise before use, so second levels start at 101 and third levels at 1001, clear of
  // the first levels' 1 to 5. An entry inserted in the middle of the tree shifts the ids after it.
  let secondId = 100;
  let thirdId = 1000;
  CATEGORY_TREE.forEach(([name, icon, seconds], i) => {
    const firstId = i + 1;
    addCategory.run(firstId, null, 1, name, i, icon, null);
    seconds.forEach(([sName, kind, thirds], j) => {
      const sid = ++secondId;
      addCategory.run(sid, firstId, 2, sName, j, null, kind);
      thirds.forEach((tName, k) => {
        const tid = ++thirdId;
        addCategory.run(tid, sid, 3, tName, k, null, null);
        third.set(tName, { id: tid, first: name });
      });
    });
  });

  // listings
  const addGoods = db.prepare(`INSERT INTO goods (id, uid, goods_num, goods_name, release_source, goods_type, category_id,
      origin_place, factory_num, goods_brand, sale_mode, unit, price, price_value, amount, arrival_time, shipment,
      delivery_place, remarks, pic, available_varnoabi, is_audit, is_buy, sales, ct, ut)
      VALUES (@id, @uid, @goods_num, @goods_name, @release_source, @goods_type, @category_id, @origin_place, @factory_num,
      @goods_brand, @sale_mode, @unit, @price, @price_value, @amount, @arrival_time, @shipment, @delivery_place, @remarks,
      @pic, @available_varnoabi, @is_audit, @is_buy, @sales, @ct, @ut)`);
  // [owner, release_source, goods_type, is_audit, is_buy] in creation order (ids 1..60)
  const plan: [number, number, number, number, number][] = [];
  // Ids 1 to 14, the platform's own goods. The test i % 7 < 5 makes them futures (type 2) except
  // for ids 6, 7, 13 and 14.
  for (let i = 0; i < 14; i++) plan.push([PLATFORM_UID, 2, i % 7 < 5 ? 2 : 1, 0, 0]);
  const supplyOwners = [1, 4, 5, 1, 6, 7, 2, 1, 4, 5, 1, 6, 2, 7, 1, 4, 5, 1, 6, 2, 7, 1, 4, 1, 5, 2, 6, 1, 7, 4];
  // Ids 15 to 44, where every fourth is futures, starting with id 18. Orders further down name
  // some of these ids outright, so the order of owners decides who sells to whom.
  supplyOwners.forEach((uid, i) => plan.push([uid, 1, i % 4 === 3 ? 2 : 1, 0, 0]));
  const purchaseOwners = [4, 1, 5, 6, 2, 7, 1, 4, 5, 1, 6, 2, 7, 4, 1, 5];
  purchaseOwners.forEach((uid, i) => plan.push([uid, 3, i % 3 === 2 ? 2 : 1, 0, 0]));
  // Trader 1's own record: one supply and one purchase listing failed review, one supply listing sold.
  plan[14][3] = 1; // id 15
  // The index is the id minus 1: 14 platform entries, 30 supply entries, then the second purchase
  // entry, which belongs to trader 1. Changing the length of an earlier block would put the flag
  // on another listing.
  plan[14 + 30 + 1][3] = 1; // id 46
  plan[17][4] = 1; // id 18

  const goodsRows: GoodsRow[] = [];
  plan.forEach(([uid, releaseSource, goodsType, isAudit, isBuy], i) => {
    const id = i + 1;
    // 7 shares no factor with the 36 products, so the first 36 listings show each product once,
    // and the other 24 start the same cycle again. For example, i = 0 takes index 3 and i = 5
    // takes 38 % 36 = 2.
    const product = PRODUCTS[(i * 7 + 3) % PRODUCTS.length];
    const [catName, baseName, origin, plants, brands, unit, [lo, hi]] = product;
    const cat = third.get(catName);
    if (!cat) throw new Error(`seed: no category ${catName}`);
    const futures = goodsType === 2;
    // Listings are seven hours apart and get newer as the id rises: id 1 lies 420 hours before
    // SEED_EPOCH, id 60 seven hours.
    const ct = SEED_EPOCH - (plan.length - i) * 7 * 3600;
    // From here on a listing draws nine random numbers whatever its type, since both branches of
    // each choice draw once. Switching one between spot and futures therefore leaves the listings
    // after it unchanged.
    const spotPrice = between(lo, hi);
    // From 元/kg to dollars per ton, rounded to the nearest 10: 55 元/kg is 55000 per ton, divided
    // by 7.1 about 7746, so 7750.
    const usdTon = Math.round((spotPrice * 1000) / 7.1 / 10) * 10;
    const price = futures ? `${usdTon}美元/吨` : `${spotPrice}元/kg`;
    const amount = futures ? `${between(1, 5)}柜` : `${between(1, 30)}吨`;
    const arrival = futures ? noonOf(between(15, 80)) : noonOf(-between(3, 40));
    // Shipment comes before arrival in both cases. Futures leave at the latest on day 10 and
    // arrive on day 15 at the earliest; spot goods are counted back 25 to 45 days from an arrival
    // already past.
    const shipment = futures ? noonOf(between(-20, 10)) : arrival - between(25, 45) * DAY;
    const name = releaseSource === 3 ? `求购${baseName}` : baseName;
    // Purchase listings have no picture or one, by turns; the others have one to three. Without
    // pictures the joined pic column is an empty string.
    const picCount = releaseSource === 3 ? i % 2 : 1 + (i % 3);
    const pics: string[] = [];
    // The spec holds the product's name and not the listing's id or its 求购 prefix, so listings of
    // one product have equal specs and share one drawing under different file names. The modulo
    // keeps the hue in range: the second pork picture has 340 + 36 = 376, so 16.
    for (let k = 1; k <= picCount; k++) {
      pics.push(
        picture(`seed-goods-${id}-${k}.jpg`, {
          title: baseName,
          subtitle: k === 1 ? `${origin} · ${unit}` : `实拍图 ${k}`,
          hue: (HUES[cat.first] + k * 18) % 360,
          width: 800,
          height: 533,
          subject: SUBJECTS[cat.first],
          variant: k - 1,
        }),
      );
    }
    // The unit of price_value depends on goods_type: dollars per ton for futures, 元 per kg for
    // spot goods, so code that uses the number has to look at the type as well. The coin allowance
    // runs from 50 to 300 and is given to platform goods only. The INSERT above does not name
    // is_del; it is there for the in-memory row.
    const row: GoodsRow = {
      id,
      uid,
      goods_num: goodsNumber(releaseSource, id, ct),
      goods_name: name,
      release_source: releaseSource,
      goods_type: goodsType,
      category_id: cat.id,
      origin_place: origin,
      factory_num: pick(plants),
      goods_brand: pick(brands),
      sale_mode: futures || i % 3 === 0 ? 1 : 2,
      unit,
      price,
      price_value: futures ? usdTon : spotPrice,
      amount,
      arrival_time: arrival,
      shipment,
      delivery_place: futures ? pick(PORTS) : pick(CITIES),
      remarks: releaseSource === 3 ? pick(PURCHASE_REMARKS) : pick(REMARKS),
      pic: pics.join('|'),
      available_varnoabi: releaseSource === 2 ? 50 + (i % 6) * 50 : 0,
      is_audit: isAudit,
      is_buy: isBuy,
      is_del: 0,
      sales: between(0, 40),
      ct,
      ut: ct,
    };
    addGoods.run(row);
    goodsRows.push(row);
  });

  // banners: some point at a listing id, some are links carrying "&id=" and an id
  const addBanner = db.prepare('INSERT INTO banners (id, pic, url, sort) VALUES (?, ?, ?, ?)');
  const banners: [string, string, number][] = [
    ['平台自营 · 澳洲牛肉直供', '12', 8],
    ['新西兰羊排 整柜特惠', '?ct=page&ac=share&goods_id=3&id=3', 150],
    ['海鲜年货节', '7', 200],
    ['冷链到港 期货早知道', '?ct=page&ac=share&goods_id=9&id=9', 260],
  ];
  // At 800 by 341 a banner is more than twice as wide as high, which makes sceneSvg place the
  // caption higher than on other pictures.
  banners.forEach(([title, url, hue], i) => {
    const pic = picture(`seed-banner-${i + 1}.jpg`, {
      title,
      subtitle: 'Varnoa 冻品交易平台',
      hue,
      width: 800,
      height: 341,
      subject: 'port',
    });
    addBanner.run(i + 1, pic, url, i);
  });

  // notices, some already read by trader 1
  const addNotice = db.prepare('INSERT INTO notices (id, user_id, title, sub_title, pic, content, ct) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const notices: [string, string, string][] = [
    [
      '平台春节物流安排',
      '春节期间冷库出入库时间调整',
      '<p>春节期间（腊月二十八至正月初六）各合作冷库出入库时间调整为每日 9:00–15:00，请各位商户提前安排提货。</p>',
    ],
    ['自营澳洲牛肉新品上架', '谷饲牛腱、眼肉等多款到港', '<p>平台自营新到一批<b>澳洲谷饲牛肉</b>，下单可使用 Varnoa币 抵扣部分货款。</p>'],
    [
      '关于规范发布信息的通知',
      '请如实填写产地、厂号与规格',
      '<p>为保障交易安全，发布货源时请如实填写产地、厂号、规格包装，虚假信息将被下架。</p>',
    ],
    ['Varnoa币使用说明', '新用户注册即送1000Varnoa币', '<p>Varnoa币可在购买平台自营商品时抵扣部分金额，具体以商品页标注为准。</p>'],
    ['青岛港冷库扩容完成', '新增冷库位 2000 个', '<p>青岛港合作冷库扩容完成，即日起可预约入库。</p>'],
    ['期货报盘功能升级', '支持按产地与厂号查询最新报盘', '<p>报盘页面新增“查询最近报盘”，输入产地与厂号即可查看最新报价。</p>'],
    ['防范交易诈骗提醒', '请勿私下转账给陌生账户', '<p>请通过平台订单确认交易，<b>切勿</b>向未核实身份的账户预付货款。</p>'],
    ['元旦假期客服安排', '客服热线正常值守', '<p>元旦假期客服热线正常值守，如有问题请随时联系。</p>'],
    ['进口冻品报关资料清单', '报关所需单证一览', '<ul><li>原产地证</li><li>卫生证书</li><li>提单与箱单</li></ul>'],
    ['海鲜类目上新', '阿根廷红虾、帝王蟹到港', '<p>海鲜类目新增多款进口产品，欢迎采购。</p>'],
    ['商户认证开通', '完成认证可获得专属标识', '<p>商户认证通道已开通，认证后发布的信息将优先展示。</p>'],
    ['系统维护通知', '本周日凌晨 2:00–4:00 维护', '<p>维护期间部分功能暂不可用，给您带来不便敬请谅解。</p>'],
  ];
  notices.forEach(([title, sub, content], i) => {
    const pic = picture(`seed-notice-${i + 1}.jpg`, {
      title: title.slice(0, 8),
      hue: (i * 29) % 360,
      width: 400,
      height: 400,
      subject: 'notice',
    });
    addNotice.run(i + 1, null, title, sub, pic, content, SEED_EPOCH - (notices.length - i) * DAY);
  });
  // Notices get newer as the id rises, so trader 1 has read the seven oldest and the five latest,
  // 8 to 12, stay unread.
  const readNotice = db.prepare('INSERT INTO notice_reads (notice_id, user_id, ct) VALUES (?, ?, ?)');
  for (const id of [1, 2, 3, 4, 5, 6, 7]) readNotice.run(id, 1, SEED_EPOCH);

  // conversations
  const addMessage = db.prepare('INSERT INTO messages (from_uid, to_uid, content, good_id, is_read, ct) VALUES (?, ?, ?, ?, ?, ?)');
  const talk = [
    '王总您好，看到您发布的澳洲牛腱，还有货吗？',
    '有的，冷库里还有 8 吨，随时可以看货。',
    '什么价格能走？',
    '量大的话 55 一公斤，手续都齐。',
    '厂号是多少？',
    '80 厂的，原厂原柜。',
    '我这边要 3 吨，能送到上海吗？',
    '可以，冷链配送，运费另算。',
    '运费大概多少？',
    '上海的话一吨 300 左右。',
    '行，我跟老板商量一下。',
    '好的，有问题随时联系。',
    '王总，价格还能再让点吗？',
    '54 是最低了，这批货质量很好。',
    '那先定 3 吨，明天下单。',
    '没问题，我先给您留着。',
    '下单了，麻烦安排一下。',
    '收到，今天下午出库。',
    '辛苦，货到了我确认一下。',
    '好的，有问题随时说。',
  ];
  // Even entries come from trader 2, odd ones from trader 1, half an hour apart. Just entries 16
  // and 18 are unread, so trader 1 starts with two unread messages from this talk; the last reply,
  // from trader 1, counts as read.
  talk.forEach((content, i) => {
    const fromLi = i % 2 === 0;
    const unread = fromLi && i >= 16;
    addMessage.run(fromLi ? 2 : 1, fromLi ? 1 : 2, content, null, unread ? 0 : 1, SEED_EPOCH - (talk.length - i) * 1800);
  });
  [
    [6, 1, '老王，锡林郭勒的羊蝎子新到一批，要不要？'],
    [1, 6, '要的，发个价格过来。'],
    [6, 1, '32 一公斤，10 公斤一箱。'],
    [1, 6, '好，我考虑一下。'],
  ].forEach(([from, to, content], i) => addMessage.run(from, to, content, null, 1, SEED_EPOCH - 3 * DAY + i * 600));
  addMessage.run(5, 2, '李总，青岛港的鱿鱼要吗？', null, 1, SEED_EPOCH - 2 * DAY);

  // orders both ways for trader 1; the coin spent on self-operated goods comes off the balance
  const addOrder = db.prepare(`INSERT INTO orders (id, order_num, goods_id, buyer_uid, seller_uid, buy_amount, real_money,
      contact_phone, pick_time, varnoabi_used, pick_status, goods_snapshot, ct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addCoin = db.prepare('INSERT INTO varnoabi_log (uid, change, reason, order_id, ct) VALUES (?, ?, ?, ?, ?)');
  const byId = new Map(goodsRows.map((g) => [g.id, g]));
  // The sequence matters because orders are dated one day apart in this order, and each has to
  // fall after its listing's creation. The closest is listing 16, created 315 hours before
  // SEED_EPOCH and ordered third, 312 hours before it. None of these listings belongs to trader 1.
  const boughtByOne = [1, 2, 16, 17, 20, 21, 23, 24, 3, 27, 30, 33];
  const orderPlan = [...boughtByOne.map((gid) => [gid, 1]), [18, 2], [22, 4], [25, 2]];
  let balance1 = 1000;
  for (const u of [2, 4, 5, 6, 7]) addCoin.run(u, 1000, '注册赠送', null, SEED_EPOCH - 100 * DAY);
  addCoin.run(1, 1000, '注册赠送', null, SEED_EPOCH - 200 * DAY);
  orderPlan.forEach(([gid, buyer], i) => {
    const g = must(byId.get(gid), `listing ${gid}`);
    const id = i + 1;
    const ct = SEED_EPOCH - (orderPlan.length - i) * DAY;
    // Coins are spent on the first two orders only: listings 1 and 2 allow 50 and 100. The third
    // order is for listing 16, which is not the platform's, and the platform's listing 3 comes
    // ninth, past the i < 3 limit.
    const coin = buyer === 1 && g.release_source === 2 && i < 3 ? g.available_varnoabi : 0;
    const amount = between(1, 5);
    // The money column is text and is put on a per-ton footing: a futures price already is, a spot
    // price per kg is multiplied by 1000, so 55 becomes "55000". The snapshot is stored as JSON
    // text beside the listing's id.
    addOrder.run(
      id,
      `DD${ymd(ct)}${String(id).padStart(6, '0')}`,
      gid,
      buyer,
      g.uid,
      amount,
      String(g.price_value * (g.goods_type === 2 ? 1 : 1000)),
      buyer === 1 ? DEMO_TRADERS[0].phone : '13700137001',
      ct + 5 * DAY,
      coin,
      [1, 2, 3][i % 3],
      JSON.stringify(snapshotOf(db, g)),
      ct,
    );
    if (coin) {
      balance1 -= coin;
      addCoin.run(1, -coin, '订单抵扣', id, ct);
    }
  });
  // Replaces the 1000 written when the user was added. 1000 - 50 - 100 leaves 850, equal to the
  // sum of trader 1's rows in varnoabi_log; the two must be changed together.
  db.prepare('UPDATE users SET varnoabi = ? WHERE id = 1').run(balance1);

  // bids on trader 1's listings, and one from trader 1 on trader 2's listing
  const addBid = db.prepare('INSERT INTO bids (goods_id, uid, price, port, remark, ct) VALUES (?, ?, ?, ?, ?, ?)');
  // With the plan above this finds id 22, since 15 has is_audit set and 18 has is_buy set.
  const firstOwn = must(
    goodsRows.find((g) => g.uid === 1 && g.release_source === 1 && !g.is_audit && !g.is_buy),
    'first own listing',
  );
  [
    [2, '52元', '上海', '3 吨，能否包邮'],
    [4, '51元', '广州', '长期合作可以谈'],
    [5, '53元', '青岛', ''],
    [6, '7200美元', '天津港', '整柜要'],
    [7, '50元', '大连', '现款现货'],
  ].forEach(([uid, price, port, remark], i) => addBid.run(firstOwn.id, uid, price, port, remark, SEED_EPOCH - (5 - i) * 3600));
  // Here is_buy is not tested, so the search stops at id 18 and these two bids land on a different
  // listing from the five before.
  const futuresOwn = goodsRows.find((g) => g.uid === 1 && g.goods_type === 2 && g.release_source === 1 && !g.is_audit);
  if (futuresOwn) {
    addBid.run(futuresOwn.id, 4, '6800美元', '青岛港', '下月船期可以吗', SEED_EPOCH - 2 * DAY);
    addBid.run(futuresOwn.id, 2, '6900美元', '上海洋山港', '', SEED_EPOCH - DAY);
  }
  const ofTwo = must(
    goodsRows.find((g) => g.uid === 2 && g.release_source === 1),
    'listing of trader 2',
  );
  addBid.run(ofTwo.id, 1, '45元', '上海', '要 2 吨', SEED_EPOCH - DAY);

  // price history of every supply listing, and market quotations of every category in use
  const addHistory = db.prepare('INSERT INTO price_history (goods_id, price, ct) VALUES (?, ?, ?)');
  // A listing gets 3 to 6 earlier prices, oldest first, six days apart and each within about 6% of
  // its present price. Id 6 has 3 + 2 = 5 points, from 30 to 6 days before its creation. The
  // present price itself is not among them.
  for (const g of goodsRows) {
    if (g.release_source === 3) continue;
    const points = 3 + (g.id % 4);
    for (let k = points; k >= 1; k--) {
      const drift = 1 + (rand() - 0.5) * 0.12;
      const value = Math.round(g.price_value * drift);
      addHistory.run(g.id, g.goods_type === 2 ? `${value}美元/吨` : `${value}元/kg`, g.ct - k * 6 * DAY);
    }
  }
  const addQuote = db.prepare('INSERT INTO market_quotes (category_id, buy_time, delivery_place, unit, real_money) VALUES (?, ?, ?, ?, ?)');
  for (const [catName, , , , , unit, [lo, hi]] of PRODUCTS) {
    const cat = third.get(catName);
    if (!cat) throw new Error(`seed: no category ${catName}`);
    // The four quotations fall 1-4, 6-9, 11-14 and 16-19 days back, so they cannot share a day and
    // get older with k. Cities and ports take turns as the delivery place.
    for (let k = 0; k < 4; k++) {
      addQuote.run(cat.id, SEED_EPOCH - (k * 5 + between(1, 4)) * DAY, k % 2 ? pick(PORTS) : pick(CITIES), unit, `${between(lo, hi)}元/kg`);
    }
  }

  const addPort = db.prepare('INSERT INTO ports (id, name, sort) VALUES (?, ?, ?)');
  PORTS.forEach((name, i) => addPort.run(i + 1, name, i));

  db.prepare("INSERT INTO app_versions (platform, version, file, ct) VALUES ('android', 'V1.0.1', 'varnoa-V1.0.1.apk', ?)").run(SEED_EPOCH);
  // Kept as the last write: this is the row seedIfEmpty looks for.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(SEED_EPOCH));
}
