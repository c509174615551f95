import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Scripts only from the app's own files (no inline script, no eval), no plugins. Service data may
 * point at images and the school service on other origins, so those stay open to http(s).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "style-src 'self'",
  "img-src 'self' https: http: data: blob:",
  "media-src 'self' https: http: data: blob:",
  "connect-src 'self' https: http:",
  "worker-src 'self'",
  "frame-src 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

/**
 * The web app manifest and the one service worker (`src/platform/web/worker/sw.ts`, ours, with
 * the build's file list injected). The client registers the worker itself (`app-worker.ts`): the
 * plugin's registration would be an inline or extra start-up script.
 */
const BRAND = '#1f5f8b';
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Tellarin',
      short_name: 'Tellarin',
      description: 'Alerts, circulars, classwork, calendars and albums from your school, and messages to it.',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#eef2f6',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // Every file of the build, lazily loaded screens included; config.json is the installation's, never built in.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
      globIgnores: ['config.json', 'bench-*.html'],
      // Hashed file names change with their content: no revision needed for them.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [preact(), contentSecurityPolicy(), installableApp()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The module preload polyfill would be an inline script, which the policy forbids.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Pull to refresh, the pop-up panel, rich text and the header record ride in the screen
        // header's chunk, which nearly every screen loads anyway: a start on a home asks for one
        // shared chunk and its style sheet, not four of each, and so waits for no free connection.
        codeSplitting: {
          groups: [
            {
              name: 'screen-header',
              test: /\/src\/(ui\/(pull-to-refresh\/|screen-header\.tsx|popup-panel\.tsx|rich-text\.tsx)|frame\/header\.ts)/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
