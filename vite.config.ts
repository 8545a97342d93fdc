import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/lib/content_security_policy.ts';
import { buildEndpoints } from './src/core/build_endpoints.ts';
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
    String.raw`lucide-react/dist/esm/icons/(arrow-up|layout-grid|lock|chevron-right|cloud-off|inbox|link-horizontal-off)\.`,
  ].join('|'),
);

export default defineConfig({
  plugins: [react(), contentSecurityPolicyTag(), xhrOnlyAxios()],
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
        codeSplitting: {
          groups: [{ name: 'feed', test: FEED_MODULES }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
