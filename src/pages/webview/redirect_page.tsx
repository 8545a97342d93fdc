import { Copy, ExternalLink, Globe } from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { LinkCard, LinkSecondaryButton } from './link_card';
import { defaultLinkPageDeps, type LinkPageDeps } from './link_page_deps';
import { RedirectPageState } from './redirect_page_state';
import './link_pages.css';

export interface RedirectPageProps {
  /** The outside address, as the route decoded it ("" when absent). */
  url: string;
  deps?: LinkPageDeps;
}

/**
 * Shown before the client leaves for an outside address: the site and the address, a warning,
 * and three ways on: inside the app, in the system browser, or copied.
 */
export function RedirectPage({ url, deps }: RedirectPageProps) {
  const state = usePageState(() => new RedirectPageState(url, deps ?? defaultLinkPageDeps()));
  return (
    <div className="yx-link-page yx-link-page--redirect">
      <AppHeader title="外部链接" showBack />
      <div className="yx-link-page__body">
        <div className="yx-link-page__inner">
          <LinkCard site={state._host} url={url} subtitle="即将在浏览器中打开" />
          <div className="yx-link-actions">
            <button type="button" className="yx-link-actions__primary" onClick={() => state._openInApp()}>
              <Globe size={18} aria-hidden="true" />在 APP 内打开
            </button>
            <div className="yx-link-actions__row">
              <LinkSecondaryButton
                icon={ExternalLink}
                label="在浏览器打开"
                onClick={() => void state._openInBrowser()}
              />
              <LinkSecondaryButton icon={Copy} label="复制链接" onClick={() => void state._copyLink()} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
