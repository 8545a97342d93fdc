/*
 * Draws the invitation posters and the carousel that pages through them. Each entry of
 * POSTER_TEMPLATES becomes a frame, which derives its texts, QR payload and colours from the state
 * and leaves the drawing to a background and a content part chosen by layout. Two things flow back
 * into the state: every frame registers its DOM element, and scrolling sets the current index.
 * Saving captures the element stored under that index, so a template's position, its page and its
 * element slot must stay the same number.
 */
import { User } from 'lucide-react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '@/core/utils/use_listenable';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { PosterImage } from '@/widgets/media/poster_image';
import { QrCode } from '@/widgets/media/qr_code';
import type { InviteCenterState } from './invite_center_state';
import {
  POSTER_TEMPLATES,
  posterTextsOf,
  qrPayloadOf,
  shownCode,
  type PosterTemplate,
  type PosterTexts,
} from './invite_rules';
import './invite_posters.css';

/** "#RRGGBB" as an rgba() colour of `alpha`. */
function withAlpha(hex: string, alpha: number): string {
  // Takes one byte per channel: "#10B981" gives 16, 185 and 129. The short form does not work, as
  // "#FFF" would be read as 0, 15 and 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function LogoBadge({ size }: { size: number }) {
  // Leaves 7 pixels around the logo on each side; a size of 24 gives a 38-pixel badge with a
  // corner radius of 9.5.
  const side = size + 14;
  return (
    <span className="yx-iposter__badge" style={{ width: side, height: side, borderRadius: side / 4 }}>
      <AppLogo size={size} />
    </span>
  );
}

function BrandRow({ siteName }: { siteName: string }) {
  return (
    <div className="yx-iposter__brand">
      <LogoBadge size={24} />
      <span className="yx-iposter__brand-name">{siteName}</span>
    </div>
  );
}

/**
 * An empty avatar path shows a user icon in its place, so the row keeps its shape.
 */
function InviterRow({ texts, centered = false }: { texts: PosterTexts; centered?: boolean }) {
  return (
    <div className={centered ? 'yx-iposter__inviter is-centered' : 'yx-iposter__inviter'}>
      {texts.avatar !== '' ? (
        <PosterImage path={texts.avatar} className="yx-iposter__avatar" />
      ) : (
        <span className="yx-iposter__avatar yx-iposter__avatar--empty">
          <User size={18} aria-hidden="true" />
        </span>
      )}
      <span className="yx-iposter__inviter-text">{`${texts.nickname} 诚邀加入`}</span>
    </div>
  );
}

function Qr({ text, size }: { text: string; size: number }) {
  // Level L is the lowest QR error correction and needs the fewest modules for a text, which keeps
  // them larger at these small sizes. With a margin of 0, the clear space around the code has to
  // come from the panel it sits in.
  return <QrCode text={text} size={size} margin={0} level="L" label="qr code" />;
}

/** Translucent shapes behind a layout; negative distances lie beyond the clipped edge. */
function Decor({ layout }: { layout: PosterTemplate['layout'] }) {
  // `at` is spread last, so it places the disc and could also override the size or opacity.
  const disc = (size: number, alpha: number, at: CSSProperties) => (
    <span className="yx-iposter__disc" style={{ width: size, height: size, opacity: alpha, ...at }} />
  );
  if (layout === 'banner') {
    return (
      <>
        {disc(180, 0.1, { top: -50, right: -40 })}
        {disc(200, 0.07, { left: -60, bottom: 80 })}
        <span
          className="yx-iposter__bar-shape"
          style={{
            width: 90,
            height: 300,
            opacity: 0.05,
            top: -60,
            right: 24,
            transform: 'rotate(-0.55rad)',
          }}
        />
      </>
    );
  }
  if (layout === 'centered') {
    return (
      <>
        <span className="yx-iposter__ring" />
        {disc(260, 0.07, { left: -70, bottom: -90 })}
        {disc(120, 0.06, { top: 120, right: -50 })}
      </>
    );
  }
  // Any layout other than "banner" and "centered" ends up here, and Content falls through in the
  // same way. A new layout name needs a branch in both.
  return (
    <>
      {disc(210, 0.1, { top: -70, right: -50 })}
      {disc(170, 0.08, { left: -50, bottom: -60 })}
      <span
        className="yx-iposter__bar-shape"
        style={{ width: 4, height: 260, opacity: 0.18, right: -40, bottom: 40, transform: 'rotate(-0.7rad)' }}
      />
    </>
  );
}

function Content({
  template,
  texts,
  qr,
  code,
}: {
  template: PosterTemplate;
  texts: PosterTexts;
  /**
   * The finished payload, a link or "invite:" plus the code; it is drawn as it is.
   */
  qr: string;
  code: string;
}) {
  if (template.layout === 'banner') {
    // This layout prints no invitation code, so `code` matters only to the other two and the QR
    // code alone carries the invitation.
    return (
      <div className="yx-iposter__content">
        <BrandRow siteName={texts.siteName} />
        <div className="yx-iposter__title">{texts.title}</div>
        {texts.subtitle !== '' && <div className="yx-iposter__subtitle">{texts.subtitle}</div>}
        <InviterRow texts={texts} />
        <span className="yx-iposter__space" />
        <div className="yx-iposter__panel yx-iposter__panel--row" style={{ borderRadius: 14 }}>
          <Qr text={qr} size={70} />
          <span className="yx-iposter__panel-text">
            <b>长按识别二维码</b>
            <small>进站即与邀请人关联</small>
          </span>
        </div>
      </div>
    );
  }
  if (template.layout === 'centered') {
    return (
      <div className="yx-iposter__content is-centered">
        <LogoBadge size={34} />
        <div className="yx-iposter__site-wide">{texts.siteName}</div>
        <div className="yx-iposter__title is-centered">{texts.title}</div>
        {texts.subtitle !== '' && <div className="yx-iposter__subtitle is-centered">{texts.subtitle}</div>}
        <span className="yx-iposter__space" />
        <InviterRow texts={texts} centered />
        <div className="yx-iposter__panel yx-iposter__panel--column" style={{ borderRadius: 16 }}>
          <Qr text={qr} size={78} />
          <b>长按识别二维码加入</b>
          <small className="yx-iposter__code">邀请码 {shownCode(code)}</small>
        </div>
      </div>
    );
  }
  return (
    <div className="yx-iposter__content">
      <BrandRow siteName={texts.siteName} />
      <span className="yx-iposter__short-bar" />
      <div className="yx-iposter__title">{texts.title}</div>
      {texts.subtitle !== '' && <div className="yx-iposter__subtitle">{texts.subtitle}</div>}
      <span className="yx-iposter__space" />
      <div className="yx-iposter__foot">
        <span className="yx-iposter__foot-text">
          <b>扫码加入我们</b>
          <span className="yx-iposter__foot-code">邀请码 {shownCode(code)}</span>
          <InviterRow texts={texts} />
        </span>
        <span className="yx-iposter__panel" style={{ borderRadius: 12 }}>
          <Qr text={qr} size={70} />
        </span>
      </div>
    </div>
  );
}

/** One poster in its light frame: the frame is what is saved. */
function PosterFrame({
  state,
  index,
  template,
}: {
  state: InviteCenterState;
  index: number;
  template: PosterTemplate;
}) {
  // Without info the frame can still be drawn: posterTextsOf fills in default texts and the QR
  // code holds the bare "invite:" prefix.
  const info = state._info;
  const texts = posterTextsOf(info?.poster ?? {});
  // The second colour ends the gradient and also tints the shadow, so it has to be in the
  // six-digit form withAlpha expects.
  const [from, to] = template.colors;
  // The ref callback is a new function at every render, so React empties this poster's slot and
  // fills it again each time. `_setPosterElement` must therefore not notify listeners, or each
  // render would set off the next.
  return (
    <div className="yx-iposter-page">
      <div
        ref={(el) => state._setPosterElement(index, el)}
        className="yx-iposter-frame"
        data-testid="invite-poster"
        data-layout={template.layout}
      >
        <div
          className="yx-iposter"
          style={{
            background: `linear-gradient(135deg, ${from}, ${to})`,
            boxShadow: `0 8px 18px ${withAlpha(to, 0.35)}`,
          }}
        >
          <Decor layout={template.layout} />
          <Content
            template={template}
            texts={texts}
            qr={info ? qrPayloadOf(info) : 'invite:'}
            code={state._inviteCode}
          />
        </div>
      </div>
    </div>
  );
}

/** The three posters side by side, 86 % of the width each, with page dots. */
export function PosterCarousel({ state }: { state: InviteCenterState }) {
  // Renders again when the state notifies, which moves the highlighted dot after a swipe.
  useListenable(state);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      const page = el.firstElementChild as HTMLElement | null;
      const width = page?.offsetWidth ?? 0;
      // A width of 0 must be skipped: 0 / 0 is NaN, which passes the range checks in
      // `_setPosterIndex` and would be stored. Otherwise the nearest page wins: with pages 300
      // wide, a scroll of 140 gives 0 and 160 gives 1.
      if (width > 0) state._setPosterIndex(Math.round(el.scrollLeft / width));
    };
    // Passive, as the handler does not cancel scrolling. It runs many times during a swipe, but
    // `_setPosterIndex` returns early for an unchanged index, so listeners hear only of page
    // changes.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [state]);
  // A dot shows its poster (where there is no swipe, as with a mouse).
  const show = (index: number) => {
    // Only scrolls, and leaves the index to the scroll handler, so the poster that gets saved
    // follows what is in view. A smooth scroll from the first page to the third passes through
    // index 1 on the way.
    const el = pager.current;
    const width = (el?.firstElementChild as HTMLElement | null)?.offsetWidth ?? 0;
    el?.scrollTo({ left: index * width, behavior: 'smooth' });
  };
  // Built from the same list in the same order as the pages, so dot i belongs to page i. The
  // spoken label counts from 1.
  const dots: ReactNode[] = POSTER_TEMPLATES.map((template, i) => (
    <button
      key={template.name}
      type="button"
      className={i === state._posterIndex ? 'yx-iposter-dot is-current' : 'yx-iposter-dot'}
      aria-label={`海报 ${i + 1}`}
      aria-current={i === state._posterIndex}
      onClick={() => show(i)}
    />
  ));
  // The pager may hold nothing but poster pages: its first child is measured as the page width,
  // and both the index and the scroll target are multiples of that.
  return (
    <div className="yx-iposter-carousel">
      <div ref={pager} className="yx-iposter-pager" data-testid="poster-pager">
        {POSTER_TEMPLATES.map((template, i) => (
          <PosterFrame key={template.name} state={state} index={i} template={template} />
        ))}
      </div>
      <div className="yx-iposter-dots">{dots}</div>
    </div>
  );
}
