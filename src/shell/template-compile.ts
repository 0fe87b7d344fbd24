// Compiling page templates. The build precompiles every page's templates with this module, so
// the app ships only the template runtime; unit tests install it as a compiler at run time.

import Handlebars from 'handlebars';

/** Every mustache is escaped, triple braces and `{{&x}}` included. */
function forceEscape(node: unknown): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const n of node) forceEscape(n);
    return;
  }
  const n = node as Record<string, unknown>;
  if (n.type === 'MustacheStatement') n.escaped = true;
  for (const k of Object.keys(n)) if (k !== 'loc') forceEscape(n[k]);
}

function parse(source: string): hbs.AST.Program {
  const ast = Handlebars.parse(source);
  forceEscape(ast);
  return ast;
}

/** The template as JavaScript source of a template spec, for the runtime's `template()`. */
export function precompileSource(source: string): string {
  return String(Handlebars.precompile(parse(source)));
}

/** The template compiled now, for tests that write templates of their own. */
export function compileSource(source: string): (data: unknown, options?: Handlebars.RuntimeOptions) => string {
  return Handlebars.compile(parse(source));
}

const TEMPLATE = /<script\b[^>]*\btype=["']text\/x-handlebars-template["'][^>]*>([\s\S]*?)<\/script>/gi;
const ID = /\bid=["']([^"']+)["']/i;

/** The named templates of a page file: id -> source. */
export function pageTemplates(html: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of html.matchAll(TEMPLATE)) {
    const id = ID.exec(m[0].slice(0, m[0].indexOf('>') + 1))?.[1];
    if (id) out.set(id, m[1]!);
  }
  return out;
}

/** Helpers that answer text: every other helper (`html`, `emotion`, ...) may answer markup. */
const TEXT_HELPERS = new Set(['if', 'unless', 'each', 'with', 'lookup', 'log', 'url', 'person']);

/** The helpers a template calls (a mustache, block or subexpression with arguments). */
export function helpersOf(source: string): Set<string> {
  const out = new Set<string>();
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    const n = node as { type?: string; path?: { type?: string; original?: unknown }; params?: unknown[]; hash?: unknown };
    if ((n.type === 'MustacheStatement' || n.type === 'BlockStatement' || n.type === 'SubExpression')
      && n.path?.type === 'PathExpression' && (n.params?.length || n.hash)) out.add(String(n.path.original));
    for (const [k, v] of Object.entries(n)) if (k !== 'loc') walk(v);
  };
  walk(Handlebars.parse(source));
  return out;
}

/** the module that brings the sanitiser, as the build resolves it */
export const SANITIZER_MODULE = '/src/shell/sanitizer.ts';

/**
 * A module exporting the page's precompiled templates by id. Templates that call a markup helper
 * import the sanitiser, so it has loaded before the page's templates can run.
 */
export function templatesModule(html: string): string {
  const templates = [...pageTemplates(html)];
  const entries = templates.map(([id, src]) => `  ${JSON.stringify(id)}: ${precompileSource(src)}`);
  const markup = templates.some(([, src]) => [...helpersOf(src)].some((h) => !TEXT_HELPERS.has(h)));
  return `${markup ? `import ${JSON.stringify(SANITIZER_MODULE)};\n` : ''}export default {\n${entries.join(',\n')}\n};\n`;
}

const MARKUP_IMPORT = /\bimport\s*\{[^}]*\b(?:markup|sanitize)\b[^}]*\}\s*from\s*['"][^'"]*\/templates\.ts['"]/;

/** A module of the app that makes markup itself (`markup`, `sanitize`) imports the sanitiser too. */
export function withSanitizer(code: string): string | null {
  return MARKUP_IMPORT.test(code) ? `import ${JSON.stringify(SANITIZER_MODULE)};\n${code}` : null;
}
