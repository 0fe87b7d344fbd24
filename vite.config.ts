import { build, defineConfig, type Plugin } from 'vite';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { manifestXml } from './src/shell/manifest.ts';
import { FILES_WORKER, FILES_WORKER_SOURCE } from './src/platform/web/files.ts';
import { pageTemplates } from './vite.templates.ts';

const root = import.meta.dirname;

// The app asks the sample server for the IM token unless the build names another address ('' signs).
process.env.APP_IM_TOKEN_URL ??= 'index.php?m=User&c=Index&a=imToken';

const IMPORT = /@import url\((\.\.\/theme\/[\w-]+\.css)\);[^\S\n]*\n?/g;

/**
 * Writes the shared theme files into each theme's stylesheets in place of their imports, so that a
 * theme arrives in one request per stylesheet instead of a chain of them. The shared files sit one
 * folder beside the themes' own, so the addresses inside them resolve the same.
 */
export function inlineThemeImports(cssDir: string): void {
  // a shared file may import shared files of its own
  const inlined = (file: string, css: string): string => css.replace(IMPORT, (_m, rel: string) => {
    const inner = resolve(dirname(file), rel);
    return inlined(inner, readFileSync(inner, 'utf8')) + '\n';
  });
  for (const theme of readdirSync(cssDir, { withFileTypes: true })) {
    if (!theme.isDirectory() || theme.name === 'theme') continue;
    for (const f of readdirSync(resolve(cssDir, theme.name))) {
      if (!f.endsWith('.css')) continue;
      const file = resolve(cssDir, theme.name, f);
      const css = readFileSync(file, 'utf8');
      const flat = inlined(file, css);
      if (flat !== css) writeFileSync(file, flat);
    }
  }
}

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

const HOST_HEAD = resolve(root, 'src/shell/head.ts');

/**
 * Writes the host page's head script (src/shell/head.ts, with what it imports) into the page's
 * head as one classic script, so that it runs while the page is read: the theme's stylesheets are
 * then asked for beside the page's module scripts, not after them.
 */
function hostHeadScript(): Plugin {
  return {
    name: 'host-head-script',
    async transformIndexHtml(_html, ctx) {
      if (resolve(ctx.filename) !== resolve(root, 'pages/host.html')) return undefined;
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        build: { write: false, minify: true, target: 'es2022', lib: { entry: HOST_HEAD, formats: ['iife'], name: 'hostHead' } },
      });
      const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the host page head script did not build');
      return [{ tag: 'script', children: chunk.code.trim(), injectTo: 'head' }];
    },
  };
}

/** the container stand-in: everything under src/platform but the app's side of the bridge, and the map library */
export const isStandIn = (id: string): boolean =>
  /[\\/]src[\\/]platform[\\/]/.test(id) && !/[\\/]platform[\\/]bridge\.ts$/.test(id) || /[\\/]node_modules[\\/]leaflet[\\/]/.test(id);

// How much of each script of the build is the app's own (what a real container loads) and how
// much the stand-in's, in rendered bytes: dist/chunks.json, read by the bench.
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
      this.emitFile({ type: 'asset', fileName: 'chunks.json', source: JSON.stringify(owners) });
    },
  };
}

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  publicDir: false,
  plugins: [pageTemplates(), pageFiles(), chunkOwners(), hostHeadScript()],
  // the sanitiser loads with the first page that draws server markup (see src/shell/templates.ts)
  define: { __SANITIZER_ON_DEMAND__: 'true' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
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
              && !/[\\/](?:container-main|kit|boot|frame-messages)\.ts$/.test(id),
          }],
        },
      },
    },
  },
});
