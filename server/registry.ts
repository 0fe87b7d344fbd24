// The action registry: every action file (listed in action_files.ts) default-exports { key: handler }.
//
// Keys:
//   'Module/Controller/action'                 index.php with m, c, a
//   'index.php:Module/Controller/action'       the same, spelled out
//   'app/index.php:module/controller/action'   another script with m, c, a
//   'flow.php:step=done_ajax'                  a script whose action is picked by one parameter
//   'order_search.php'                         a whole script
// Names are matched exactly (case-sensitive).

import type { ActionMap, Handler } from './types.ts';

const SCRIPT_RE = /^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/;
const NAME_MAX = 64;

interface ParamRoute { name: string; value: string; key: string; handler: Handler }

export interface Match { key: string; handler: Handler }

export class Registry {
  private byMca = new Map<string, Match>();
  private byParam = new Map<string, ParamRoute[]>();
  private byScript = new Map<string, Match>();
  private scripts = new Set<string>();
  private origin = new Map<string, string>();

  add(map: ActionMap, from = 'inline'): void {
    for (const [key, handler] of Object.entries(map)) {
      if (typeof handler !== 'function') throw new Error(`action ${key} in ${from} is not a function`);
      const { script, selector } = parseKey(key, from);
      const canonical = selector === undefined ? script : `${script}:${selector}`;
      const before = this.origin.get(canonical);
      if (before) throw new Error(`action ${canonical} is defined twice: in ${before} and ${from}`);
      this.origin.set(canonical, from);
      this.scripts.add(script);
      const match = { key: canonical, handler };
      if (selector === undefined) this.byScript.set(script, match);
      else if (selector.includes('=')) {
        const at = selector.indexOf('=');
        const list = this.byParam.get(script) ?? [];
        list.push({ name: selector.slice(0, at), value: selector.slice(at + 1), ...match });
        this.byParam.set(script, list);
      } else this.byMca.set(canonical, match);
    }
  }

  /** Whether a path names an action script rather than a static file. */
  isScript(script: string): boolean {
    return script.endsWith('.php') || this.scripts.has(script);
  }

  find(script: string, params: Record<string, string>): Match | undefined {
    const { m, c, a } = params;
    if (m !== undefined && c !== undefined && a !== undefined) {
      const hit = this.byMca.get(`${script}:${m}/${c}/${a}`);
      if (hit) return hit;
    }
    const byParam = this.byParam.get(script)?.find((r) => params[r.name] === r.value);
    return byParam ?? this.byScript.get(script);
  }

  keys(): string[] {
    return [...this.origin.keys()];
  }
}

function parseKey(key: string, from: string): { script: string; selector?: string } {
  const colon = key.indexOf(':');
  let script: string;
  let selector: string | undefined;
  if (colon >= 0) {
    script = key.slice(0, colon);
    selector = key.slice(colon + 1);
  } else if (key.includes('.')) script = key;
  else {
    script = 'index.php';
    selector = key;
  }
  const mca = selector !== undefined && !selector.includes('=');
  if (!SCRIPT_RE.test(script) || (mca && selector!.split('/').length !== 3) || selector === '') {
    throw new Error(`bad action key '${key}' in ${from}`);
  }
  return { script, selector };
}

/** Development actions: the modules Dev and Demo, on any script. */
export function isDevKey(key: string): boolean {
  const { selector } = parseKey(key, 'inline');
  return selector !== undefined && /^(Dev|Demo)\//.test(selector);
}

/** A name of the request cut short and made printable: safe for the log and for messages. */
export function shortName(value: string | undefined): string {
  return (value ?? '').slice(0, NAME_MAX).replace(/[^\x21-\x7e]/g, '?');
}

/** What the request asked for, by names only: 'User/Index/login', 'step=done_ajax', or ''. */
export function describe(params: Record<string, string>): string {
  const { m, c, a, step, act } = params;
  if (m !== undefined || c !== undefined || a !== undefined) return [m, c, a].map(shortName).join('/');
  if (step !== undefined) return `step=${shortName(step)}`;
  if (act !== undefined) return `act=${shortName(act)}`;
  return '';
}
