import { defineConfig, type Plugin } from 'vite';
import { cpSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { manifestXml } from './src/shell/manifest.ts';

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
      writeFileSync(resolve(outDir, 'config.xml'), manifestXml(process.env));
    },
  };
}

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  publicDir: false,
  plugins: [pageFiles()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), host: resolve(root, 'pages/host.html') },
    },
  },
});
