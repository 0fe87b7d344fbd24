// The city picker: a bottom panel with province, city and district columns.

export interface Region { name: string; sub?: Region[] }

/**
 * Three levels deep throughout, one per picker column. A municipality repeats its own name as its
 * single city, so 北京市 still fills the middle column and its districts stay in the third.
 */
export const REGIONS: Region[] = [
  { name: '北京市', sub: [{ name: '北京市', sub: [{ name: '东城区' }, { name: '西城区' }, { name: '朝阳区' }, { name: '海淀区' }] }] },
  { name: '上海市', sub: [{ name: '上海市', sub: [{ name: '黄浦区' }, { name: '徐汇区' }, { name: '浦东新区' }] }] },
  {
    name: '广东省',
    sub: [
      { name: '广州市', sub: [{ name: '天河区' }, { name: '越秀区' }, { name: '海珠区' }] },
      { name: '深圳市', sub: [{ name: '南山区' }, { name: '福田区' }, { name: '宝安区' }] },
    ],
  },
  {
    name: '浙江省',
    sub: [
      { name: '杭州市', sub: [{ name: '西湖区' }, { name: '上城区' }, { name: '滨江区' }] },
      { name: '宁波市', sub: [{ name: '海曙区' }, { name: '鄞州区' }] },
    ],
  },
  {
    name: '江苏省',
    sub: [
      { name: '南京市', sub: [{ name: '玄武区' }, { name: '鼓楼区' }] },
      { name: '苏州市', sub: [{ name: '姑苏区' }, { name: '工业园区' }] },
    ],
  },
  { name: '四川省', sub: [{ name: '成都市', sub: [{ name: '锦江区' }, { name: '武侯区' }, { name: '高新区' }] }] },
];

export interface CityChoice { province: string; city: string; district: string }

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** Opens the picker; `done` gets the choice, nothing happens on cancel. */
export function openCityPicker(done: (c: CityChoice) => void, title = '请选择城市'): void {
  const mask = el('div', 'city-mask');
  const panel = el('div', 'city-picker');
  const bar = el('div', 'city-bar');
  const cancel = el('a', 'city-cancel', '取消');
  const ok = el('a', 'city-ok', '确定');
  bar.append(cancel, el('span', 'city-title', title), ok);
  const cols = el('div', 'city-cols');
  const col = [el('ul', 'city-col'), el('ul', 'city-col'), el('ul', 'city-col')];
  cols.append(...col);
  panel.append(bar, cols);
  const chosen = [0, 0, 0];
  // Column lists follow from `chosen`: [2, 1, 0] gives all provinces, the cities of 广东省 and the
  // districts of 深圳市. A missing branch yields an empty list, not an error.
  const levels = (): Region[][] => {
    const p = REGIONS;
    const c = p[chosen[0]]?.sub ?? [];
    const d = c[chosen[1]]?.sub ?? [];
    return [p, c, d];
  };
  // Rebuilds all three columns, since one choice can change the lists to its right. The old items
  // go together with their listeners.
  const draw = () => {
    levels().forEach((list, i) => {
      col[i].replaceChildren(...list.map((r, j) => {
        const li = el('li', 'city-item' + (j === chosen[i] ? ' active' : ''), r.name);
        li.addEventListener('click', () => {
          chosen[i] = j;
          // An index kept from the former parent could point past the end of the new list. With
          // [2, 1, 2], choosing 浙江省 gives [3, 0, 0], so 杭州市 and 西湖区 become active.
          for (let k = i + 1; k < 3; k++) chosen[k] = 0;
          draw();
        });
        return li;
      }));
    });
  };
  const close = () => { mask.remove(); panel.remove(); };
  cancel.addEventListener('click', close);
  mask.addEventListener('click', close);
  ok.addEventListener('click', () => {
    const [p, c, d] = levels();
    // The panel is gone before `done` runs, so the callback may open another one.
    close();
    done({ province: p[chosen[0]]?.name ?? '', city: c[chosen[1]]?.name ?? '', district: d[chosen[2]]?.name ?? '' });
  });
  draw();
  // The panel is the mask's sibling, not its child, so clicks inside it never reach the mask's
  // closing listener.
  document.body.append(mask, panel);
}
