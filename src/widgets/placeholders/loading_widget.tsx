import { LogoLoading } from './logo_loading';
import './logo_loading.css';

/** A whole-page loading view: the logo of 48 with dots below, centred. */
export function LoadingWidget() {
  return (
    <div className="yx-loading-widget">
      <LogoLoading size={48} />
    </div>
  );
}
