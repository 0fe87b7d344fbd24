// The math typesetter behind one small adapter: MathJax 3 loads by script tag the first time a
// typesetting page asks for it; elements are typeset in queue order and steps run after the
// typesetting queued before them. A step queued by a page that was left never runs.

import { currentScope, onPageRelease } from '../../shell/scope.ts';

/** What the adapter needs of a typesetter; tests plug in a fake. */
export interface Typesetter {
  typeset(el: HTMLElement): Promise<void>;
  /** forgets what it typeset in the element (the typesetter keeps it otherwise) */
  clear?(el: HTMLElement): void;
}

/** The text the typesetter leaves in content whose formula failed. */
export const MATH_ERROR = 'Math Processing Error';

const SCRIPT_SRC = '../vendor/mathjax/tex-mml-chtml.js';

/** MathJax configuration: TeX and MathML in, no menu, no assistive extras, no messages. */
export function mathJaxConfig(ready: () => void): Record<string, unknown> {
  return {
    loader: { load: [] },
    tex: {
      inlineMath: [['$', '$'], ['\\(', '\\)']],
      displayMath: [['$$', '$$'], ['\\[', '\\]']],
      processEscapes: true,
      // hand TeX errors on to compileError below instead of printing the TeX message
      formatError: (_jax: unknown, err: Error) => {
        throw err;
      },
    },
    options: {
      enableMenu: false,
      menuOptions: { settings: { assistiveMml: false, explorer: false, collapsible: false } },
      // a formula that cannot be read is shown as the typesetter's error marker
      compileError: (doc: any, math: any, err: Error) => {
        const f = doc.mmlFactory;
        const text = f.create('text').setText(MATH_ERROR);
        const error = f.create('merror', { 'data-mjx-error': MATH_ERROR, title: String(err?.message ?? '') }, [f.create('mtext', null, [text])]);
        math.root = f.create('math', null, [error]);
        if (math.display) math.root.attributes.set('display', 'block');
        math.inputData.error = MATH_ERROR;
      },
    },
    chtml: { fontURL: '../vendor/mathjax/output/chtml/fonts/woff-v2' },
    startup: { typeset: false, ready },
  };
}

let typesetter: Typesetter | null = null;
let loading: Promise<Typesetter> | null = null;

/** Replaces the typesetter (tests); null lets the next use load MathJax again. */
export function setTypesetter(t: Typesetter | null): void {
  typesetter = t;
  loading = t ? Promise.resolve(t) : null;
  queue = Promise.resolve();
}

function loadMathJax(): Promise<Typesetter> {
  return new Promise((resolve, reject) => {
    const w = window as any;
    w.MathJax = mathJaxConfig(() => {
      w.MathJax.startup.defaultReady();
      const mj = w.MathJax;
      resolve({
        typeset: async (el) => {
          // TeX errors come out as merror nodes; they carry the marker text too
          await mj.typesetPromise([el]);
          el.querySelectorAll('mjx-merror').forEach((m) => m.setAttribute('data-mjx-error', MATH_ERROR));
        },
        clear: (el) => mj.typesetClear([el]),
      });
    });
    const s = document.createElement('script');
    s.src = SCRIPT_SRC;
    s.async = true;
    s.onerror = () => reject(new Error('typesetter not loaded'));
    document.head.appendChild(s);
  });
}

/** Loads the typesetter once; pages call it when they open. */
export function loadTypesetter(): Promise<Typesetter> {
  if (typesetter) return Promise.resolve(typesetter);
  if (!loading) {
    loading = loadMathJax().then((t) => (typesetter = t));
    loading.catch(() => { loading = null; });
  }
  return loading;
}

let queue: Promise<void> = Promise.resolve();

/** Queues the typesetting of one element; the typesetter forgets it when its page is left. */
export function typeset(el: HTMLElement): void {
  let left = false;
  onPageRelease(() => {
    left = true;
    typesetter?.clear?.(el);
  });
  queue = queue.then(async () => {
    try {
      const t = await loadTypesetter();
      await t.typeset(el);
      if (left) t.clear?.(el);
    } catch {
      // a failed load or pass leaves the text as it is; the step after it still runs
    }
  });
}

/** Queues a step after the typesetting queued so far; dropped when the page is left meanwhile. */
export function afterTypeset(step: () => void): void {
  const scope = currentScope();
  queue = queue.then(() => {
    if (scope.alive) step();
  });
}

/** Typesets an element and then runs the step. */
export function typesetThen(el: HTMLElement, step: () => void): void {
  typeset(el);
  afterTypeset(step);
}

/** True when typeset content holds the typesetter's error marker. */
export function hasMathError(el: Element): boolean {
  return (el.textContent ?? '').includes(MATH_ERROR) || !!el.querySelector(`[data-mjx-error="${MATH_ERROR}"]`);
}

/** Resolves when every queued step has run (tests). */
export function typesetIdle(): Promise<void> {
  return queue;
}
