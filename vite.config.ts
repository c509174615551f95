import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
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
 * The start's first script, `src/start-preload.ts`, a file of its own that imports nothing: with a
 * stored login it asks for the home screens' code and styles while the first bundle is still
 * arriving. Their addresses (what the home screens' import would load beyond the first bundle)
 * are written on its tag from the build's own file list, so the script never changes with them.
 */
function homeCodePreload(): Plugin {
  const source = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  const homeScreens = source('./src/screens/home/home-screens.ts');
  return {
    name: 'home-code-preload',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: source('./index.html'), 'start-preload': source('./src/start-preload.ts') },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: first }) {
        if (!bundle || !first) return html;
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const preload = chunks.find((chunk) => chunk.isEntry && chunk.name === 'start-preload');
        const home = chunks.find((chunk) => chunk.facadeModuleId === homeScreens);
        if (!preload || !home) throw new Error('home-code-preload: the start-preload or home screens chunk is missing');
        if (preload.imports.length > 0)
          throw new Error('home-code-preload: the start-preload script must import nothing');
        // What the first bundle loads already is not asked for again.
        const loaded = new Set<string>();
        const closure = (chunk: Rolldown.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) closure(imported, into);
          }
        };
        closure(first, loaded);
        const needed = new Set<string>();
        closure(home, needed);
        const files: string[] = [];
        for (const name of needed) {
          if (loaded.has(name)) continue;
          const chunk = byName.get(name)!;
          if (chunk.code.trim() !== '') files.push(name);
          files.push(...(chunk.viteMetadata?.importedCss ?? []));
        }
        const tag = `<script type="module" async crossorigin src="./${preload.fileName}" data-home-code="${[...new Set(files)].join(' ')}"></script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('home-code-preload: no module script in index.html');
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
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
  plugins: [preact(), contentSecurityPolicy(), homeCodePreload(), installableApp()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Pictures stay files of their own: a picture inlined in a script would weigh on the first
    // screen's code, and the policy lets pictures come only from the app and the service.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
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
              test: /\/src\/(ui\/(pull-to-refresh\/|screen-header\.(tsx|css)|popup-panel\.(tsx|css)|rich-text\.tsx)|frame\/header\.ts)/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
