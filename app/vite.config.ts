import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';

// The service the dev server forwards to; the built app is served by the service itself.
const serviceOrigin = process.env.VELUNAR_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: {
    postcss: {
      plugins: [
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
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 200 },
});
