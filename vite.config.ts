import { defineConfig, type Plugin } from 'vite';
import { cpSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { manifestXml } from './src/shell/manifest.ts';
import { FILES_WORKER, FILES_WORKER_SOURCE } from './src/platform/web/files.ts';
import { pageTemplates } from './vite.templates.ts';

const root = import.meta.dirname;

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

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  publicDir: false,
  plugins: [pageTemplates(), pageFiles()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), host: resolve(root, 'pages/host.html') },
    },
  },
});
