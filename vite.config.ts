/// <reference types="vitest/config" />
// From vite, not vitest/config: `npm start` builds with the packages the app needs, without the test tools.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileAtLoad, bundleDynamicImports, precompressBuild, preloadStartModules, singleFileWorker } from './scripts/vite_plugins.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The app is written against React's API and drawn by Preact's compatible renderer: a tenth of
 * react-dom's code to download and run before the first page. The tests run on the same renderer.
 */
const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    // What Ionic's app element imports once drawn (tap and focus handling, the keyboard, the status
    // bar tap): small modules every start needs, so they come with the app's code.
    bundleDynamicImports(/\/node_modules\/@ionic\/core\/components\/ion-app\.js$/),
    preloadStartModules({
      // The app shell and the pages a start most often opens first.
      modules: [/\/src\/app\/app\.tsx$/, /\/screens\/home\/view\/home_screen\.tsx$/],
      // Ionic's own modules, which its app element imports as soon as it is drawn.
      dynamicImportsFrom: /\/node_modules\/@ionic\/core\/components\//,
      // The letters of the first pages' texts (every weight in one file), and the Turkish ones of the feed's titles.
      fonts: [/^assets\/montserrat-app-wght-normal-/, /^assets\/montserrat-turkish-wght-normal-/],
      // The onboarding of the very first start, and its first picture.
      firstStart: { modules: [/\/screens\/onboarding\/view\/onboarding\.tsx$/], pictures: ['assets/onboard_image_two.webp'] },
    }),
    // The entry and the app shell: compiled while they download.
    compileAtLoad([/\/src\/app\/app\.tsx$/]),
    precompressBuild(),
    // Installable, and usable offline with the catalogue last seen (pwa/offline_worker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'pwa',
      filename: 'offline_worker.ts',
      // Registered by the app itself (src/platform/offline_worker_client.ts), on the web only.
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Vistamind',
        short_name: 'Vistamind',
        description: 'Phobia-aware companion for films and series',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1F1D2B',
        theme_color: '#1F1D2B',
        icons: [
          { src: 'icons/icon-any-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-any-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // config.json differs between deployments: it is fetched fresh, and kept only as a fallback.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webmanifest}'],
        globIgnores: ['config.json', '**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 3_000_000,
        // The worker is one file: said with the bundler's current option, not the deprecated one the plugin sets.
        buildPlugins: { vite: [singleFileWorker()] },
      },
    }),
  ],
  base: './',
  resolve: {
    // Single icons of the icon set as files of their own (`ionicons-svg/home.svg?raw`), for the
    // code that comes with the app: the set's index would bring every icon the app uses along.
    alias: [
      { find: /^ionicons-svg\//, replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url)) },
      // `@/data/settings` is `src/data/settings`: imports across folders name the target from the top.
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      ...reactOnPreact,
    ],
  },
  define: {
    // The web platform cannot report the package version at run time.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    // The reference back end reads it to know which files are named after their content.
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements as a side effect of import;
        // only the ones the app imports are needed.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-.*\.js$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    // The libraries written for React run through the bundler, so that they reach the same renderer.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /react-easy-crop/, /react-zoom-pan-pinch/] } },
    // Over the same renderer as the app's (src/testing/testing_library.ts).
    alias: [
      { find: /^@testing-library\/react$/, replacement: fileURLToPath(new URL('./src/testing/testing_library.ts', import.meta.url)) },
      // Its ES module build (the one the app's build takes), not the CommonJS one Node would pick.
      { find: /^react-zoom-pan-pinch$/, replacement: fileURLToPath(new URL('./node_modules/react-zoom-pan-pinch/dist/index.esm.js', import.meta.url)) },
    ],
    testTimeout: 20000,
    hookTimeout: 30000,
    // Logic runs without a DOM; only component tests (and a logic test that names jsdom in its
    // first line, because it drives the browser's history or storage) pay for one.
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'components', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
