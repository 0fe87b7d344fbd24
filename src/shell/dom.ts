// Lookups and small changes under one page root, so that a page hosted inside another page
// (a tab page in its host's content bar) never reaches, or collides with, the other's elements.

const ID_RE = /^[\w-]+$/;

export interface PageDom {
  readonly root: HTMLElement;
  /** the element of id `id` under the root */
  byId: <T extends HTMLElement = HTMLElement>(id: string) => T | null;
  q: <T extends Element = HTMLElement>(selector: string) => T | null;
  qa: <T extends Element = HTMLElement>(selector: string) => T[];
  /** sets the text of element `id` */
  text: (id: string, value: unknown) => void;
  show: (id: string, shown?: boolean) => void;
  hide: (id: string) => void;
  /** the value of field `id` ('' when there is none) */
  val: (id: string) => string;
  setVal: (id: string, value: unknown) => void;
  /** shows or hides dialog `id` with its mask `mask` (default `<id>_mask`, else 'mask') */
  dialog: (id: string, shown: boolean, mask?: string) => void;
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export function pageDom(root: HTMLElement): PageDom {
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
    ID_RE.test(id) ? root.querySelector<T>(`[id="${id}"]`) : null;
  const show = (id: string, shown = true) => {
    const el = byId(id);
    if (el) el.hidden = !shown;
  };
  return {
    root,
    byId,
    q: <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector),
    qa: <T extends Element = HTMLElement>(selector: string) => [...root.querySelectorAll<T>(selector)],
    text: (id, value) => {
      const el = byId(id);
      if (el) el.textContent = value == null ? '' : String(value);
    },
    show,
    hide: (id) => show(id, false),
    val: (id) => {
      const el = byId(id) as unknown as Field | null;
      return el && 'value' in el ? String(el.value ?? '') : '';
    },
    setVal: (id, value) => {
      const el = byId(id) as unknown as Field | null;
      if (el && 'value' in el) el.value = value == null ? '' : String(value);
    },
    dialog: (id, shown, mask) => {
      show(id, shown);
      const m = byId(mask ?? `${id}_mask`) ?? (mask ? null : byId('mask'));
      if (m) m.hidden = !shown;
    },
  };
}
