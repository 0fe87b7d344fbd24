// Writes the sample shop reviews (server/data/shop_reviews.json) for the shops of stores.json, and
// the goods pictures they name (server/data/afficheimg/nearby/review_goods_*.svg).
// Run: npx tsx tools/make-review-data.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The cast checks nothing at run time; store_id and category are taken as strings below.
 */
const stores = (JSON.parse(readFileSync(resolve(ROOT, 'server/data/stores.json'), 'utf8')) as { stores: { store_id: string; category: string }[] }).stores;

// goods by business category: [name, colour]
const GOODS: Record<string, [string, string][]> = {
  1: [['土鸡蛋', '#f2c14e'], ['鲜猪肉', '#e76f51']], 2: [['卤鸭脖', '#b5651d'], ['酱牛肉', '#8d4925']],
  3: [['坚果礼盒', '#c68b59'], ['薯片', '#f4a261']], 4: [['红富士苹果', '#e63946'], ['赣南脐橙', '#f77f00'], ['香蕉', '#f6c945']],
  5: [['纯棉T恤', '#457b9d'], ['牛仔裤', '#1d3557']], 6: [['洗衣液', '#2a9d8f'], ['抽纸', '#8ecae6']],
  7: [['电热水壶', '#6c757d'], ['吹风机', '#e07a5f']], 8: [['抱枕', '#d4a5a5'], ['收纳箱', '#81b29a']],
  9: [['家庭保洁', '#52b788'], ['油烟机清洗', '#40916c']], 10: [['无线鼠标', '#495057'], ['U盘', '#0077b6']],
  11: [['桌游', '#9d4edd'], ['KTV欢唱券', '#c9184a']], 12: [['鲜花', '#ff70a6'], ['快递代收', '#6d6875']],
};

/**
 * Object.entries turns the numeric keys into strings, which the comparison with a shop's
 * categories relies on, and lists them in ascending order. The second good of category 4 gets the
 * key 4_2 and index 7.
 */
const goodsList = Object.entries(GOODS).flatMap(([cat, list]) => list.map(([name, colour], i) => ({ cat, name, colour, key: `${cat}_${i + 1}` })));

for (const g of goodsList) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">`
    + `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${g.colour}" stop-opacity=".35"/></linearGradient></defs>`
    + `<rect width="240" height="240" fill="url(#b)"/><circle cx="120" cy="100" r="58" fill="${g.colour}"/>`
    + `<circle cx="100" cy="80" r="14" fill="#fff" opacity=".45"/>`
    + `<text x="120" y="205" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="28" text-anchor="middle" fill="#333">${g.name}</text></svg>`;
  // The folder must already exist, since writeFileSync creates none; make-nearby-list-images.ts
  // makes it. The name must match the path put into goods_info below.
  writeFileSync(resolve(ROOT, `server/data/afficheimg/nearby/review_goods_${g.key}.svg`), svg + '\n');
}

const TEXTS: [number, string][] = [
  [5, '东西新鲜，老板人很好，送货也快，下次还来！'], [4, '性价比很高，包装仔细，值得推荐。'], [3, '整体满意，就是高峰期要等一会儿。'],
  [2, '还可以，价格公道。'], [1, '基本满意，分量再足一点就更好了。'], [0, ''], [-1, '有点小失望，和图片差别有点大。'],
  [-2, '送货比约定的晚了半小时。'], [3, '店面干净整洁，服务态度好。'], [5, '回头客了，一直在这家买，放心。'], [4, '朋友推荐来的，果然不错。'],
];
// reviewers: sample users by uid, or names of their own (phone-shaped ones are masked when sent)
const PEOPLE: ({ uid: number } | { user_name: string; avatar: string })[] = [
  { uid: 1001 }, { uid: 1002 }, { uid: 1003 }, { user_name: '13912345678', avatar: '' }, { user_name: '开心果', avatar: '' },
  { user_name: '15800001111', avatar: '' }, { user_name: '阿杰', avatar: '' }, { user_name: '小鹿', avatar: '' },
];

let id = 0;
const reviews = [];
/**
 * Counts back from a fixed day in UTC, so neither the clock nor the time zone changes the output.
 * The month argument is zero-based.
 */
const day = (n: number) => new Date(Date.UTC(2026, 11, 28) - n * 86400000).toISOString().slice(0, 10);
for (const s of stores) {
  const n = Number(s.store_id);
  // The filter drops empty pieces, so "4,,9" gives 4 and 9.
  const cats = s.category.split(',').filter(Boolean);
  const own = goodsList.filter((g) => cats.includes(g.cat));
  // Between two and five reviews, depending on the shop's number.
  const count = 2 + (n % 4);
  for (let k = 0; k < count; k += 1) {
    // Steps of 5 through 11 texts cannot repeat within five reviews: shop 7 takes entries 10, 4, 9
    // and so on. Steps of 3 through the 8 people work the same way.
    const [level, text] = TEXTS[(n * 3 + k * 5) % TEXTS.length]!;
    const person = PEOPLE[(n + k * 3) % PEOPLE.length]!;
    const type = k % 2 === 0 ? 0 : 1;
    // order reviews name one to three of the shop's goods; some shopper reviews name none
    const named = type === 0 && own.length ? own.slice(0, 1 + ((n + k) % Math.min(3, own.length))) : [];
    // Fields are joined by |+| and each good ends with |-|, so names must not contain these marks.
    // The id is shop * 100 + index: shop 7 with index 7 gives 707. With fewer than 100 goods, ids
    // of different shops do not collide.
    const goods_info = named.map((g) => `${n * 100 + goodsList.indexOf(g)}|+|${g.name}|+|data/afficheimg/nearby/review_goods_${g.key}.svg|-|`).join('');
    // The spread adds either a uid or a name with an avatar. A shop's third review gets is_show 0.
    // Ages stay within 0 to 59 days: shop 7, k = 1 gives 60 % 60 = 0, the newest day.
    reviews.push({
      id: ++id, store_id: s.store_id, type, ...person, review_level: String(level), review_text: text,
      date: day((n * 7 + k * 11) % 60), is_show: k === 2 ? 0 : 1, city: '武汉市', goods_info,
    });
  }
}
// Replaces the whole file, so edits made there by hand are lost on the next run.
writeFileSync(resolve(ROOT, 'server/data/shop_reviews.json'), JSON.stringify({ reviews }, null, 1) + '\n');
console.log(`${reviews.length} reviews, ${goodsList.length} goods pictures`);
