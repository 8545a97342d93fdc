/*
 * Draws the splash from a SplashPageState and keeps no state of its own. The site name,
 * description and version line are read from that object, which also decides when the exit begins.
 */
import { usePageState } from '@/core/utils/use_page_state';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { SplashPageState } from './splash_page_state';
import './splash_page.css';

/** The first screen of every start: the brand while the site settings are read. */
export function SplashPage() {
  // Passed as a function, so a render does not itself construct a new state.
  const state = usePageState(() => new SplashPageState());
  // Once _exiting is set it is not reset, and the state navigates SPLASH_EXIT_MS later, so the
  // fade-out style has to fit into that time.
  return (
    <div className={state._exiting ? 'yx-splash yx-splash--exiting' : 'yx-splash'} data-testid="splash-page">
      <div className="yx-splash__glows" aria-hidden="true">
        <span className="yx-splash__glow yx-splash__glow--a" />
        <span className="yx-splash__glow yx-splash__glow--b" />
        <span className="yx-splash__glow yx-splash__glow--c" />
      </div>
      <div className="yx-splash__content">
        <main className="yx-splash__center">
          <div className="yx-splash__logo-card">
            <span className="yx-splash__logo-halo" aria-hidden="true" />
            <AppLogo className="yx-splash__logo" size={84} fit="cover" radius={22} />
          </div>
          <h1 className="yx-splash__name">{state._siteName}</h1>
          <p className="yx-splash__description">{state._siteDescription}</p>
        </main>
        <footer className="yx-splash__bottom">
          <div className="yx-splash__progress" role="progressbar" aria-label="正在加载">
            <span className="yx-splash__progress-bar" />
          </div>
          <div className="yx-splash__version">{state._versionText}</div>
        </footer>
      </div>
    </div>
  );
}
