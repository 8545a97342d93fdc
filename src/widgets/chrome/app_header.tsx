import { ChevronLeft, EllipsisVertical, Search, Settings, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { appRouter } from '@/core/router/app_router';
import { AppLogo } from './app_logo';
import './app_header.css';

export interface AppHeaderProps {
  title: string;
  /** A back button in the left slot. */
  showBack?: boolean;
  showSearch?: boolean;
  showMore?: boolean;
  showSettings?: boolean;
  /** The app logo in the left slot when there is no back button (the main tab pages). */
  showLogo?: boolean;
  /** Keep that logo also when the header itself is at least 1024 wide. */
  showLogoWhenWide?: boolean;
  /** Replaces the back button's default: a back gesture, which pops the current page unless its guard holds it. */
  onBack?: () => void;
  /** Replaces the search button's default (open "/search"). */
  onSearch?: () => void;
  /** The more button's action; without it the button does nothing. */
  onMore?: () => void;
  /** Placed at the right end, after the buttons. */
  trailing?: ReactNode;
}

function IconButton({
  icon: Icon,
  label,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  onClick?: () => void;
}) {
  return (
    <button type="button" className="yx-header__btn" aria-label={label} onClick={onClick}>
      <Icon size={20} color="#1F2937" strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

function LeftSlot({ showBack, showLogo, showLogoWhenWide, onBack }: AppHeaderProps) {
  if (showBack) {
    return (
      <button
        type="button"
        className="yx-header__back"
        aria-label="返回"
        onClick={() => {
          if (onBack) onBack();
          else appRouter.handleBack();
        }}
      >
        <ChevronLeft size={22} color="#1F2937" strokeWidth={2.2} aria-hidden="true" />
      </button>
    );
  }
  if (showLogo) {
    // Whether the logo shows depends on the header's own width (a container query), not the
    // screen's: beside the side navigation the header is narrower than the screen.
    return (
      <span className={showLogoWhenWide ? 'yx-header__logo' : 'yx-header__logo yx-header__logo--narrow-only'}>
        <AppLogo size={36} radius={8} />
      </span>
    );
  }
  return <span className="yx-header__spacer" />;
}

/** The bar at the top of nearly every page: back or logo, the title, and action buttons. */
export function AppHeader(props: AppHeaderProps) {
  const { title, showSearch, showMore, showSettings, onSearch, onMore, trailing } = props;
  return (
    <header className="yx-header">
      <div className="yx-header__row">
        <LeftSlot {...props} />
        <h1 className="yx-header__title">{title}</h1>
        <div className="yx-header__right">
          {showSearch ? (
            <IconButton
              icon={Search}
              label="搜索"
              onClick={() => {
                if (onSearch) onSearch();
                else void appRouter.push('/search');
              }}
            />
          ) : null}
          {showMore ? <IconButton icon={EllipsisVertical} label="更多" onClick={onMore} /> : null}
          {showSettings ? (
            <IconButton icon={Settings} label="设置" onClick={() => void appRouter.push('/settings')} />
          ) : null}
          {trailing}
        </div>
      </div>
    </header>
  );
}
