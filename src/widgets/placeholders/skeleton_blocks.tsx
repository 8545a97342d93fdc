import { Fragment, type CSSProperties, type ReactNode } from 'react';
import './app_skeleton.css';

/*
 * The building blocks of loading skeletons: grey rounded boxes, theme cards, rows and columns.
 * The composed skeletons of the app and of single pages are made of these.
 */

export type Len = number | string;

export interface BlockOptions {
  width?: Len;
  radius?: Len;
  color?: string;
  style?: CSSProperties;
}

/** A rounded box; without a width it is as wide as the space allows. */
export function blk(height: Len, { width, radius = 6, color, style }: BlockOptions = {}): ReactNode {
  const css: CSSProperties = {
    height,
    width: width === undefined || width === Infinity ? '100%' : width,
    borderRadius: radius,
    ...style,
  };
  if (color !== undefined) (css as Record<string, string | number>)['--yx-sk-color'] = color;
  return <div className="yx-sk-block" data-sk="" style={css} />;
}

export interface CardOptions {
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  radius?: Len;
  style?: CSSProperties;
}

export function card(
  child: ReactNode,
  { margin, padding = 16, radius = 16, style }: CardOptions = {},
): ReactNode {
  return (
    <div className="yx-sk-card" data-sk="" style={{ margin, padding, borderRadius: radius, ...style }}>
      {child}
    </div>
  );
}

export function row(children: ReactNode[], gap = 0, style?: CSSProperties): ReactNode {
  return (
    <div className="yx-sk-row" style={{ gap, ...style }}>
      {keyed(children)}
    </div>
  );
}

export function col(children: ReactNode[], gap = 0, style?: CSSProperties): ReactNode {
  return (
    <div className="yx-sk-col" style={{ gap, ...style }}>
      {keyed(children)}
    </div>
  );
}

export const fill = (child?: ReactNode): ReactNode => <div className="yx-sk-fill">{child}</div>;

function keyed(children: ReactNode[]): ReactNode[] {
  return children.map((c, i) => <Fragment key={i}>{c}</Fragment>);
}

export const times = <T,>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => make(i));

/** Rows of a list card, each but the last with a divider under it. */
export function dividedRows(
  count: number,
  make: (i: number) => ReactNode,
  padding: CSSProperties['padding'],
) {
  return times(count, (i) => (
    <div className="yx-sk-divided" style={{ padding }}>
      {make(i)}
    </div>
  ));
}

export function circle(size: number): ReactNode {
  return blk(size, { width: size, radius: size / 2 });
}

export function square(
  radius: Len,
  { size, width, height }: { size?: number; width?: Len; height?: Len } = {},
) {
  if (size !== undefined) return blk(size, { width: size, radius });
  return blk(height ?? 0, { width, radius });
}
