import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspHeadersPlugin } from './scripts/csp-headers.js';
import { entryStandsAlone, loginChunk } from './scripts/login-chunks.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  // The same values the app sees (.env files, then the environment).
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.LUMO_BUILD_NUMBER ?? ''),
    },
    // The plugins are typed against the workspace's newer Vite; they run on this one.
    plugins: [
      react(),
      cspHeadersPlugin({ apiBaseUrl: env.VITE_API_BASE_URL, imageOrigins: env.LUMO_IMAGE_ORIGINS }),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          id: '/',
          name: 'LUMO Lite',
          short_name: 'LUMO Lite',
          description: 'Kasir untuk toko kecil: jual, cetak struk, dan tetap jalan tanpa internet.',
          lang: 'id',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F0F2F5',
          theme_color: '#001529',
          categories: ['business', 'productivity'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,webmanifest}'],
          // Worker builds of SQLite that this app never starts.
          globIgnores: ['**/sqlite3-worker1-*.js', '**/sqlite3-opfs-async-proxy-*.js'],
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The API is never answered from a cache, not even for navigations; neither are the
          // server's own pages (the QRIS sandbox), which would otherwise open the app instead.
          navigateFallbackDenylist: [/^\/api\//, /^\/sandbox(\/|$)/, /^\/__sandbox(\/|$)/],
          cleanupOutdatedCaches: true,
          // The first visit is already offline-ready: the new worker takes this page over at once.
          clientsClaim: true,
          skipWaiting: true,
          runtimeCaching: [
            {
              // Pictures show from the cache and are refreshed behind it, so the grid still has them
              // offline. One the server marks no-cache (the shop's static QRIS) is fetched first and
              // read from the cache only when the network fails: a changed QRIS is never shown stale.
              urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'lumo-product-images',
                expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 },
                // Only real answers: an opaque one (another origin without CORS) counts as megabytes of quota.
                cacheableResponse: { statuses: [200] },
                // Serialised into the worker: each function must stand alone.
                plugins: [
                  {
                    cachedResponseWillBeUsed: ({ cachedResponse }: { cachedResponse?: Response }) => {
                      const rule = (cachedResponse?.headers.get('Cache-Control') ?? '').toLowerCase();
                      const mustRevalidate = /(^|[,\s])(no-cache|no-store|max-age=0)([,\s]|$)/.test(rule);
                      return Promise.resolve(mustRevalidate ? null : (cachedResponse ?? null));
                    },
                    cacheWillUpdate: ({ response }: { response: Response }) => {
                      const rule = (response.headers.get('Cache-Control') ?? '').toLowerCase();
                      return Promise.resolve(/(^|[,\s])no-store([,\s]|$)/.test(rule) ? null : response);
                    },
                    handlerDidError: async ({ request }: { request: Request }) =>
                      (await caches.open('lumo-product-images').then((cache) => cache.match(request))) ?? undefined,
                  },
                ],
              },
            },
          ],
        },
      }),
    ] as unknown as PluginOption[],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        output: {
          // The login page's code after the entry in one request.
          manualChunks: loginChunk({
            roots: ['/src/ui/theme.ts', '/src/ui/shell/themed-screens.tsx'],
            entryAlso: ['/@mui/system/esm/colorManipulator/'],
          }),
        },
        plugins: [entryStandsAlone()],
      },
    },
    server: {
      proxy: { '/api': { target: process.env.LUMO_API_PROXY ?? 'http://127.0.0.1:8787', changeOrigin: true } },
    },
  };
});
