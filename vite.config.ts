import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { relative } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/lib/content_security_policy.ts';
import { buildEndpoints } from './src/core/build_endpoints.ts';
import { PAGE_FILES_ID, pageFilesKey } from './src/shell/page_files.ts';
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Puts the Content-Security-Policy of the endpoints this build names into index.html, right
 * after the character set and before any script, so that it governs every script, style and request of the built app (in a browser
 * and in the Android web view alike). The dev server goes without it (its hot reload runs
 * inline scripts).
 */
function contentSecurityPolicyTag(): Plugin {
  let policy = '';
  return {
    name: 'yanxi-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy(buildEndpoints(env));
    },
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html must hold ${charset}`);
      const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
      );
    },
  };
}

/**
 * The built app sends every request through XHR (the browser's and the Android web view's), so
 * axios's fetch adapter, about 4 KB gzip of the home feed's first chunk, is left out: axios then
 * finds it "not supported" and never picks it.
 */
function xhrOnlyAxios(): Plugin {
  return {
    name: 'yanxi-xhr-only-axios',
    apply: 'build',
    load(id) {
      if (!id.replaceAll('\\', '/').endsWith('/node_modules/axios/lib/adapters/fetch.js')) return null;
      return 'export const isFetchAdapter = () => false;\nexport const getFetch = () => false;\n';
    },
  };
}

/**
 * What the home feed's first screen needs beyond the entry, kept in one chunk: split by who else
 * imports each module they would arrive as dozens of small files, each compressed on its own.
 */
const FEED_MODULES = new RegExp(
  [
    String.raw`src/widgets/lists/(back_top_button|virtual_list|virtual_list_handle|virtual_row|virtual_rows|virtual_scroll_memory|load_more_footer|app_pull_refresh|scroll_frame)\.`,
    String.raw`src/widgets/placeholders/(empty_widget|dots_loading)\.`,
    String.raw`src/widgets/media/(app_network_image|avatar_frame|animated_network_image|user_avatar)\.`,
    String.raw`src/widgets/chrome/(filter_tabs|app_header)\.`,
    String.raw`src/shell/(tab_refresh_service|error_page)\.`,
    String.raw`src/widgets/post/(post_card|title_tag|title_flow)\.`,
    String.raw`src/content/links/pan_icon\.`,
    String.raw`src/content/markup/(content_summary|content_markers)\.`,
    String.raw`src/content/forward_search\.`,
    String.raw`src/core/utils/(url_guard|format_utils|use_element_size|on_screen|argb_color|bounded_map)\.`,
    String.raw`src/core/(auth/account_manager|router/overlay)\.`,
    String.raw`src/models/(post_model|model_utils|user_model)\.`,
    String.raw`src/repositories/(post_repository|repository_support)\.`,
    // The icons of the first screen (the other icons travel in one chunk of their own).
    String.raw`lucide-react/dist/esm/icons/(arrow-up|layout-grid|lock|chevron-(left|right)|cloud-off|inbox|link-horizontal-off|refresh-cw)\.`,
    String.raw`lucide-react/dist/esm/icons/(house|user|message-square|layout-dashboard|circle-check|info|search|settings|image|ellipsis-vertical)\.`,
    String.raw`lucide-react/dist/esm/icons/(triangle|circle)-(alert|exclamation-point)\.`,
  ].join('|'),
);

/**
 * The icons outside the first screen, in one chunk: an icon is a few hundred bytes, and as files
 * of their own the post page alone asked for about twenty-five. The home tab's own icons stay in
 * its chunk, which comes before the first card anyway.
 */
const ICON_MODULES = /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;
const HOME_TAB_ICONS = /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/](bell|chart-column|list-checks)\./;

/**
 * The pages' skeletons (but the home tab's, which start-up may show), in one chunk that comes
 * while idle after the first screen (`lazySkeleton`).
 */
const SKELETON_MODULES = /src[\\/]pages[\\/].+_skeletons?\.tsx$/;
const HOME_SKELETON = /src[\\/]pages[\\/]home[\\/]/;

/** What the helpers below read of a built chunk. */
interface ChunkLinks {
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/** Adds `fileName` and every chunk it imports, directly or through others, to `into`. */
function addWithImports(chunks: ReadonlyMap<string, ChunkLinks>, fileName: string, into: Set<string>): void {
  const chunk = chunks.get(fileName);
  if (!chunk || into.has(fileName)) return;
  into.add(fileName);
  for (const imported of chunk.imports) addWithImports(chunks, imported, into);
}

/** The chunks the first screen loads: the entries and what they import. */
function firstScreenFiles(chunks: ReadonlyMap<string, ChunkLinks>): Set<string> {
  const first = new Set<string>();
  for (const [fileName, chunk] of chunks) if (chunk.isEntry) addWithImports(chunks, fileName, first);
  return first;
}

/**
 * Lists in index.html, for every module of `src/` that is imported on demand (the pages), the
 * files its import loads beyond the first screen's: the chunk that holds it, the chunks that
 * one imports, and their style sheets. With it the client fetches a page's code while idle
 * without running it. A JSON block, which the browser never runs (the policy admits no inline
 * script).
 */
function pageFilesTable(): Plugin {
  let root = process.cwd();
  const onDemand = new Set<string>();
  return {
    name: 'yanxi-page-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      onDemand.clear();
      for (const id of this.getModuleIds()) {
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) onDemand.add(target);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const first = firstScreenFiles(byName);
        const files: string[] = [];
        const fileIndex = (file: string) => {
          const at = files.indexOf(file);
          return at >= 0 ? at : files.push(file) - 1;
        };
        const pages: Record<string, number[]> = {};
        for (const id of onDemand) {
          const path = relative(root, id).replaceAll('\\', '/');
          if (!path.startsWith('src/')) continue;
          const home = chunks.find((c) => c.moduleIds.includes(id));
          if (!home) continue;
          const loaded = new Set<string>();
          addWithImports(byName, home.fileName, loaded);
          const own = [...loaded].filter((f) => !first.has(f));
          const styles = own.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
          pages[pageFilesKey(path)] = [...own, ...styles].map((f) => fileIndex(`/${f}`));
        }
        const table = JSON.stringify({ files, pages }).replaceAll('<', '\\u003c');
        return {
          html,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: PAGE_FILES_ID },
              children: table,
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

/** The comment that asks the engine to compile every function of a script as it loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Opens the scripts of the first screen (the entry and what it imports) with the engine's
 * compile hint: their functions are then compiled while the script streams in, instead of one
 * by one on the main thread the first time each runs, as React's event handling does on the
 * first tap. The hint only counts on a script's first line, so it goes in after the build's
 * own preamble. The pages' chunks keep compiling lazily: most of their functions never run.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'yanxi-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Extract<(typeof bundle)[string], { type: 'chunk' }>>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        for (const fileName of firstScreenFiles(chunks)) {
          const chunk = chunks.get(fileName)!;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyTag(), xhrOnlyAxios(), pageFilesTable(), eagerCompileHint()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Module workers: the image-format tool's worker loads its WebAssembly encoder on demand.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Seven characters of hash (42 bits) still tell a file's versions apart. Every name is
        // listed in the entry, for the pages' imports, and a hash's letters do not compress.
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        codeSplitting: {
          groups: [
            { name: 'feed', test: FEED_MODULES },
            { name: 'icons', test: (id) => ICON_MODULES.test(id) && !HOME_TAB_ICONS.test(id) },
            {
              name: 'skeletons',
              test: (id) => SKELETON_MODULES.test(id) && !HOME_SKELETON.test(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
