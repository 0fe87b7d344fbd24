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

/** A module exporting the page's precompiled templates by id. */
export function templatesModule(html: string): string {
  const entries = [...pageTemplates(html)].map(([id, src]) => `  ${JSON.stringify(id)}: ${precompileSource(src)}`);
  return `export default {\n${entries.join(',\n')}\n};\n`;
}
