/*
 * Draws the card of an outside link and the secondary buttons that go with it. Both are plain
 * functions of their props with no state, so the page that uses them supplies the texts and does
 * the work of a click.
 */
import { Link2, ShieldAlert, type LucideIcon } from 'lucide-react';
import './link_pages.css';

/** The card of an outside link: its site, the full address and the safety warning. */
export function LinkCard({ site, url, subtitle }: { site: string; url: string; subtitle: string }) {
  // The address is shown as text, not as an anchor, so clicking it does not navigate. It is
  // repeated as the title, which browsers show on hover.
  return (
    <section className="yx-link-card">
      <div className="yx-link-card__head">
        <div className="yx-link-card__badge" aria-hidden="true">
          <Link2 size={22} />
        </div>
        <div className="yx-link-card__site">
          <div className="yx-link-card__host">{site}</div>
          <div className="yx-link-card__sub">{subtitle}</div>
        </div>
        <span className="yx-link-card__tag">外部网站</span>
      </div>
      <div className="yx-link-card__url" title={url}>
        <span className="yx-link-card__url-text">{url}</span>
      </div>
      <div className="yx-link-card__warn">
        <ShieldAlert size={14} aria-hidden="true" />
        <span>请勿在外部页面输入账号、密码等敏感信息</span>
      </div>
    </section>
  );
}

/** A secondary action under the link card ("在浏览器打开", "复制链接"). */
export function LinkSecondaryButton({
  icon: Icon,
  label,
  onClick,
}: {
  /**
   * Takes the component, not a finished element, so the button sets the size itself. It is renamed
   * to Icon because JSX reads a lower-case tag as an HTML element.
   */
  icon: LucideIcon;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="yx-link-actions__secondary" onClick={onClick}>
      <Icon size={17} aria-hidden="true" />
      {label}
    </button>
  );
}
