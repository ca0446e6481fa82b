import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';

/**
 * Writes name.br and name.gz beside each built script, style sheet and page, once at build time, so the
 * service sends them compressed without compressing on every request. Pictures are compressed already.
 */
function precompress(): Plugin {
  return {
    name: 'velunar-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const item of Object.values(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(item.fileName) || item.fileName.startsWith('.vite/')) continue;
        const content = item.type === 'chunk' ? item.code : item.source;
        const bytes = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
        if (bytes.length < 1024) continue;
        const path = join(dir, item.fileName);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Vant's icon font comes inline (woff2 as data:) with a fallback on a foreign CDN. The browser never
 * needs the fallback, but under the service's font-src policy it reports the foreign address as a
 * violation; the fallback is dropped so the app asks nothing of other sites.
 */
const dropForeignFontFallback = {
  postcssPlugin: 'velunar-drop-foreign-font-fallback',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part));
        if (sources.length > 0) decl.value = sources.join(',');
      });
    },
  },
};

/**
 * Vant's icon font comes inside its style sheet as a data: address, so every first load waited for
 * some 25 KB of font before the page could be drawn, icons or not. The built style sheet points to
 * the font as a file of its own instead, fetched when an icon is drawn and cached for good.
 */
function iconFontAsFile(): Plugin {
  const inline = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;
  return {
    name: 'velunar-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
        const css = String(item.source);
        const fonts = new Map<string, string>();
        item.source = css.replace(inline, (_match, data: string) => {
          let fileName = fonts.get(data);
          if (!fileName) {
            const ref = this.emitFile({
              type: 'asset',
              name: 'icon-font.woff2',
              source: Buffer.from(data, 'base64'),
            });
            fileName = this.getFileName(ref);
            fonts.set(data, fileName);
          }
          return `url(/${fileName})`;
        });
      }
    },
  };
}

// The About screen shows this as the app's version name.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// The service the dev server forwards to; the built app is served by the service itself.
const serviceOrigin = process.env.VELUNAR_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile(), precompress()],
  css: {
    postcss: {
      plugins: [
        dropForeignFontFallback,
        // Our styles are written against a 750-wide design, Vant's against 375. Sizes become
        // container units of the page column (the body), so a desktop window shows a phone.
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          viewportUnit: 'cqw',
          fontViewportUnit: 'cqw',
          unitPrecision: 5,
          minPixelValue: 1,
          exclude: [],
        }),
      ],
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/ap', '/pay', '/ad', '/socket', '/files', '/static/GW', '/public'].map((p) => [
        p,
        { target: serviceOrigin, ws: p === '/socket' },
      ]),
    ),
  },
  // The manifest lets bench/app-size.ts tell what the home tab loads first.
  // Three pages: the app, the fleet desk the service serves at /desk and the operator console at /console.
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 200,
    rollupOptions: { input: { main: 'index.html', desk: 'desk.html', console: 'console.html' } },
  },
});
