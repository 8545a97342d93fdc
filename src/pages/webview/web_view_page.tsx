import { Copy, ExternalLink, Unlink } from 'lucide-react';
import { useContext } from 'react';
import { appRouter } from '@/core/router/app_router';
import { PageScopeContext } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { isNativePlatform } from '@/platform/runtime';
import { AppHeader } from '@/widgets/chrome/app_header';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { LinkCard, LinkSecondaryButton } from './link_card';
import { defaultLinkPageDeps, type LinkPageDeps } from './link_page_deps';
import { WebViewPageState, type WebViewPageOptions } from './web_view_page_state';
import './link_pages.css';

export interface WebViewPageProps {
  /** The address, as the route decoded it ("" when absent). */
  url: string;
  deps?: LinkPageDeps;
  menu?: WebViewPageOptions['menu'];
}

function Unsupported({ onCopy }: { onCopy: () => void }) {
  return (
    <div className="yx-webview__notice">
      <div className="yx-webview__notice-icon" aria-hidden="true">
        <Unlink size={34} />
      </div>
      <div className="yx-webview__notice-title">该链接不支持在应用内打开</div>
      <div className="yx-webview__notice-text">只能打开 http / https 开头的网页链接</div>
      <button type="button" className="yx-webview__text-button" onClick={onCopy}>
        <Copy size={16} aria-hidden="true" />
        复制链接
      </button>
    </div>
  );
}

/** Where no in-app browser can show the page: open it outside, or copy it. */
function Outside({ state }: { state: WebViewPageState }) {
  const native = isNativePlatform();
  return (
    <div className="yx-webview__outside">
      <LinkCard
        site={state._extractDomain()}
        url={state.url}
        subtitle={native ? '应用内浏览器暂不可用，可在系统浏览器中打开' : '网页版无法在页面内显示外部网站'}
      />
      <div className="yx-link-actions">
        <button
          type="button"
          className="yx-link-actions__primary"
          onClick={() => void state._openInSystemBrowser()}
        >
          <ExternalLink size={18} aria-hidden="true" />
          {native ? '在浏览器中打开' : '在新标签页打开'}
        </button>
        <div className="yx-link-actions__row">
          <LinkSecondaryButton icon={Copy} label="复制链接" onClick={() => void state._copyUrl()} />
        </div>
      </div>
    </div>
  );
}

/**
 * One web address inside the app: on the device in the in-app browser, which closes this page
 * when the user closes it; in a browser build with a page that opens it in a new tab or copies
 * it. Addresses other than http(s) show a refusal notice.
 */
export function WebViewPage({ url, deps, menu }: WebViewPageProps) {
  const scope = useContext(PageScopeContext);
  const pop = scope ? () => void scope.handle.pop() : () => void appRouter.pop();
  const state = usePageState(() => new WebViewPageState(url, deps ?? defaultLinkPageDeps(), { pop, menu }));
  return (
    <div className="yx-link-page yx-link-page--webview">
      <AppHeader title={state.headerTitle} showBack showMore onMore={() => void state._openBrowserMenu()} />
      <div className="yx-webview__stage">
        {state.mode === 'refused' && <Unsupported onCopy={() => void state._copyUrl()} />}
        {state.mode === 'outside' && (
          <div className="yx-link-page__body">
            <Outside state={state} />
          </div>
        )}
        {state.mode === 'embedded' && state.loading && (
          <div className="yx-webview__loading">
            <LogoLoading size={56} />
          </div>
        )}
      </div>
    </div>
  );
}
