import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { publicAssetUrl } from '@/core/utils/public_asset';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { isImageIcon, VERIFICATION_TYPES, type VerificationTypeDef } from './verification_rules';
import './verification.css';

/** A page of the verification area: its header over a plainly scrolling column. */
export function VerificationFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className="yx-veri" data-testid={testId}>
      <AppHeader title={title} showBack />
      <div className="yx-veri__scroll">
        <div className="yx-veri__column">{children}</div>
      </div>
    </div>
  );
}

/** The letter in white on the kind's gradient; no gradient for an unknown kind. */
export function LetterTile({
  letter,
  type,
  size,
}: {
  letter: string;
  type?: VerificationTypeDef;
  size: number;
}) {
  return (
    <span
      className={type ? `yx-veri-letter yx-veri-tone--${type.tone}` : 'yx-veri-letter is-plain'}
      style={{ width: size, height: size, fontSize: size * 0.42 }}
      aria-hidden="true"
    >
      {letter}
    </span>
  );
}

/** The kind's packaged picture. */
export function AssetTile({ type, size }: { type: VerificationTypeDef; size: number }) {
  return (
    <img
      className="yx-veri-asset"
      src={publicAssetUrl(type.asset)}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

/** A picture named by the service when it is one, else the letter tile. */
export function IconTile({
  icon,
  letter,
  type,
  size,
  imageSize = size,
}: {
  icon: string;
  letter: string;
  type?: VerificationTypeDef;
  size: number;
  imageSize?: number;
}) {
  if (isImageIcon(icon)) {
    return (
      <span className="yx-veri-icon-box" style={{ width: size, height: size }}>
        <AppNetworkImage imageUrl={icon} width={imageSize} height={imageSize} fit="contain" usage="general" />
      </span>
    );
  }
  return <LetterTile letter={letter} type={type} size={size} />;
}

/** The kinds of verification side by side: picture (or letter), name and what it is for. */
export function TypeTiles({ icons, imageSize }: { icons: Record<string, string>; imageSize: number }) {
  return (
    <div className="yx-veri-tiles">
      {VERIFICATION_TYPES.map((type) => (
        <div key={type.value} className="yx-veri-tile">
          <IconTile
            icon={icons[type.value] ?? ''}
            letter={type.letter}
            type={type}
            size={44}
            imageSize={imageSize}
          />
          <span className="yx-veri-tile__label">{type.label}</span>
          <span className="yx-veri-tile__desc">{type.description}</span>
        </div>
      ))}
    </div>
  );
}

/** "加载失败", the reason and "重新加载". */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <section className="yx-veri-card yx-veri-error" role="alert">
      <span className="yx-veri-error__icon" aria-hidden="true">
        <CircleAlert size={28} />
      </span>
      <h2 className="yx-veri-error__title">加载失败</h2>
      <p className="yx-veri-error__text">{message}</p>
      <button type="button" className="yx-veri-btn" onClick={onRetry}>
        重新加载
      </button>
    </section>
  );
}

/** A title with the blue bar at its left. */
export function SectionTitle({ children }: { children: string }) {
  return <h3 className="yx-veri-section-title">{children}</h3>;
}
