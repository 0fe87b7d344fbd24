import { build, defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { manifestXml } from './src/shell/manifest.ts';
import { FILES_WORKER, FILES_WORKER_SOURCE } from './src/platform/web/files.ts';
import { pageTemplates } from './vite.templates.ts';
import { firstFrameStyles, flatSheet, importClosure, inlineThemeImports, wordsOfFiles } from './vite.styles.ts';
import { FIRST_PAGES, themeSheets, THEMES } from './src/shell/theme.ts';

const root = import.meta.dirname;

// The app asks the sample server for the IM token unless the build names another address ('' signs).
process.env.APP_IM_TOKEN_URL ??= 'index.php?m=User&c=Index&a=imToken';

// Page markup, theme stylesheets and pictures are fetched at run time, so they ship as files.
function pageFiles(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'page-files',
    configResolved(c) { outDir = c.build.outDir; },
    closeBundle() {
      cpSync(resolve(root, 'pages'), resolve(outDir, 'pages'), {
        recursive: true,
        // the host page is built by Vite itself
        filter: (src) => !src.endsWith('host.html'),
      });
      inlineThemeImports(resolve(outDir, 'pages/gyq'));
      // the math typesetter, loaded only by the pages that typeset
      const mj = resolve(root, 'node_modules/mathjax/es5');
      cpSync(resolve(mj, 'tex-mml-chtml.js'), resolve(outDir, 'vendor/mathjax/tex-mml-chtml.js'));
      cpSync(resolve(mj, 'output/chtml/fonts/woff-v2'), resolve(outDir, 'vendor/mathjax/output/chtml/fonts/woff-v2'), { recursive: true });
      writeFileSync(resolve(outDir, 'config.xml'), manifestXml(process.env));
      // the icon browsers ask for at the server root
      cpSync(resolve(root, 'favicon.ico'), resolve(outDir, 'favicon.ico'));
      // the container stand-in's worker that keeps the image cache's files across restarts
      writeFileSync(resolve(outDir, FILES_WORKER), FILES_WORKER_SOURCE);
    },
  };
}

/** `<script src="/src/..." data-inline></script>` in a page: a script the build writes into the page */
const INLINE = /<script src="(\/src\/[\w/.-]+\.ts)" data-inline><\/script>/g;
/** how much of each script written into a page is the app's own and how much the stand-in's (for chunks.json) */
const inlineOwners = new Map<string, { app: number; standin: number }>();

/** The script of `file` with what it imports, as one classic script; and whose its parts are. */
async function classicScript(file: string): Promise<{ code: string; owners: { app: number; standin: number } }> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    envPrefix: 'APP_',
    build: { write: false, minify: true, target: 'es2022', lib: { entry: file, formats: ['iife'], name: 'inlineScript' } },
  });
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${file}: no script was built`);
  const owners = { app: 0, standin: 0 };
  for (const [id, m] of Object.entries(chunk.modules)) owners[isStandIn(id) ? 'standin' : 'app'] += m.renderedLength;
  // nothing in it may end the element that holds it
  return { code: chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1'), owners };
}

export const inlineKey = (code: string): string => 'inline:' + createHash('sha1').update(code).digest('hex');

/**
 * Writes the scripts that a page marks `data-inline` into the page, each as one classic script
 * that runs while the page is read: the host page's head script (the theme's stylesheets are asked
 * for beside the page's module scripts, not after them) and the entry page's start (the
 * container's first steps and the page's own start-up script, so that its frame starts loading
 * before any script has come over the network).
 */
function inlineScripts(): Plugin {
  return {
    name: 'inline-scripts',
    buildStart() {
      for (const page of ['index.html', 'pages/host.html']) {
        for (const m of readFileSync(resolve(root, page), 'utf8').matchAll(INLINE)) this.addWatchFile(resolve(root, '.' + m[1]));
      }
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const built = new Map<string, string>();
        for (const m of html.matchAll(INLINE)) {
          const { code, owners } = await classicScript(resolve(root, '.' + m[1]));
          inlineOwners.set(inlineKey(code), owners);
          built.set(m[0], `<script>${code}</script>`);
        }
        return html.replace(INLINE, (tag) => built.get(tag)!);
      },
    },
  };
}

const HOST_PAGE = resolve(root, 'pages/host.html');

/**
 * What the host page's first frame can draw before the theme's stylesheets are in: the host page,
 * the first pages' markup with their templates, and every module that the host page's scripts and
 * the first pages' modules import.
 */
function firstFrameSources(): string[] {
  const scripts = [...readFileSync(HOST_PAGE, 'utf8').matchAll(/<script\b[^>]*\ssrc="(\/src\/[\w/.-]+\.ts)"/g)].map((m) => resolve(root, '.' + m[1]));
  const pages = Object.entries(FIRST_PAGES).map(([name, sub]) => resolve(root, 'src', sub, `${name}.ts`));
  const markup = Object.entries(FIRST_PAGES).map(([name, sub]) => resolve(root, 'pages', sub, `${name}.html`));
  return [HOST_PAGE, ...markup, ...importClosure([...scripts, ...pages])];
}

/** a theme stylesheet as it ships, by its address from the host page */
const shippedSheet = (href: string) => flatSheet(resolve(root, 'pages', href));

/**
 * Writes into the host page's head, before its scripts, every rule of the theme stylesheets that
 * the first frame can need (firstFrameSources), in each theme; the head script keeps the chosen
 * theme's, and the theme's stylesheets follow the first frame (see src/shell/theme.ts).
 */
function firstFrameRules(): Plugin {
  return {
    name: 'first-frame-rules',
    buildStart() {
      for (const f of firstFrameSources()) this.addWatchFile(f);
      for (const t of THEMES) for (const href of themeSheets(t)) this.addWatchFile(resolve(root, 'pages', href));
    },
    // after the build's own work on the page, which would rewrite the rules
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== HOST_PAGE) return html;
        const styles = firstFrameStyles(THEMES, themeSheets, shippedSheet, wordsOfFiles(firstFrameSources()));
        const at = html.indexOf('<script');
        const end = html.indexOf('</head>');
        if (at < 0 || at > end) throw new Error('the host page has no script in its head');
        // the page is first drawn once its start script has run: with the start page, not empty
        const head = html.slice(at, end).replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"');
        return `${html.slice(0, at)}${styles}\n  ${head}${html.slice(end)}`;
      },
    },
  };
}

/** the container stand-in: everything under src/platform but the app's side of the bridge, and the map library */
export const isStandIn = (id: string): boolean =>
  /[\\/]src[\\/]platform[\\/]/.test(id) && !/[\\/]platform[\\/]bridge\.ts$/.test(id) || /[\\/]node_modules[\\/]leaflet[\\/]/.test(id);

// How much of each script of the build is the app's own (what a real container loads) and how
// much the stand-in's, in rendered bytes: dist/chunks.json, read by the bench (the scripts written
// into pages under `inline:` and their text's SHA-1).
function chunkOwners(): Plugin {
  return {
    name: 'chunk-owners',
    generateBundle(_o, bundle) {
      const owners: Record<string, { app: number; standin: number }> = {};
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        const share = { app: 0, standin: 0 };
        for (const [id, m] of Object.entries(c.modules)) share[isStandIn(id) ? 'standin' : 'app'] += m.renderedLength;
        owners[c.fileName] = share;
      }
      for (const [key, share] of inlineOwners) owners[key] = share;
      this.emitFile({ type: 'asset', fileName: 'chunks.json', source: JSON.stringify(owners) });
    },
  };
}

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  publicDir: false,
  plugins: [firstFrameRules(), inlineScripts(), pageTemplates(), pageFiles(), chunkOwners()],
  // the sanitiser loads with the first page that draws server markup (see src/shell/templates.ts)
  define: { __SANITIZER_ON_DEMAND__: 'true' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), host: resolve(root, 'pages/host.html') },
      output: {
        // the container stand-in is a script of its own, apart from the app's (its two start
        // scripts, and what every window runs at start, stay with their pages); its module
        // stand-ins and the map load on first use
        codeSplitting: {
          groups: [{
            // what every window runs at start: the app's side of the bridge, the container's boot
            // and the build's own loading helpers
            name: 'bridge',
            test: (id) => /[\\/]src[\\/]platform[\\/](?:bridge|web[\\/](?:boot|frame-messages))\.ts$/.test(id)
              || /vite[\\/](?:preload-helper|modulepreload-polyfill)|rolldown[\\/]runtime/.test(id),
          }, {
            name: 'container',
            test: (id) => /[\\/]src[\\/]platform[\\/](?:web[\\/]|modules[\\/](?:index|standin)\.ts$)/.test(id)
              && !/[\\/](?:container-main|kit|standalone|boot|frame-messages|audio)\.ts$/.test(id),
          }],
        },
      },
    },
  },
});
