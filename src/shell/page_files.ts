/**
 * Fetching a page's code ahead of its first use without running it. The build lists in
 * index.html, for every module imported on demand, the files its import loads beyond the first
 * screen's (vite.config.ts, `pageFilesTable`); this asks the browser for them as module
 * preloads (fetched and parsed, not run) and style sheet prefetches (into the cache, not
 * applied: the page's own import applies them, in the order its modules need). That import,
 * made later while idle or at the tap, takes them from there. Without the table (the dev
 * server, tests) nothing is fetched ahead.
 */

/** The id of the block in index.html that holds the table (written by vite.config.ts). */
export const PAGE_FILES_ID = 'yx-page-files';

interface FilesTable {
  readonly files: readonly string[];
  readonly pages: Readonly<Record<string, readonly number[]>>;
}

let table: FilesTable | null | undefined;
/** Files asked for already, by address. */
const asked = new Set<string>();

function isFilesTable(value: unknown): value is FilesTable {
  if (typeof value !== 'object' || value === null) return false;
  const { files, pages } = value as Partial<FilesTable>;
  return Array.isArray(files) && typeof pages === 'object' && pages !== null;
}

function readTable(): FilesTable | null {
  if (table !== undefined) return table;
  table = null;
  if (typeof document === 'undefined') return table;
  try {
    const parsed: unknown = JSON.parse(document.getElementById(PAGE_FILES_ID)?.textContent ?? 'null');
    if (isFilesTable(parsed)) table = parsed;
  } catch {
    // A table that does not read fetches nothing ahead.
  }
  return table;
}

/** The table's key of a module as a page imports it: "@/pages/x/y" is "src/pages/x/y". */
export function pageFilesKey(module: string): string {
  return module.replace(/^@\//, 'src/').replace(/\.[cm]?[jt]sx?$/, '');
}

/**
 * Asks the browser for the files of `module` ("@/pages/post/detail/post_detail_page") that it
 * has not been asked for yet. Only the build's own files (addresses on this origin) are asked for.
 */
export function prefetchModule(module: string): void {
  const found = readTable();
  const indices = found?.pages[pageFilesKey(module)];
  if (!found || !indices) return;
  // One change of the document for all of them.
  const links = document.createDocumentFragment();
  for (const index of indices) {
    const href = found.files[index];
    if (typeof href !== 'string' || !href.startsWith('/') || href.startsWith('//') || asked.has(href))
      continue;
    asked.add(href);
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'prefetch';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // The same request mode as the page's own import, so that it finds what was fetched.
    link.crossOrigin = '';
    link.href = href;
    links.appendChild(link);
  }
  document.head.appendChild(links);
}

/** Forgets the table and what was asked for (tests). */
export function resetPageFilesForTesting(): void {
  table = undefined;
  asked.clear();
}
