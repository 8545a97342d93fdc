import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { useOnScreen } from '@/core/utils/on_screen';
import { AnimatedNetworkImage } from '@/widgets/media/animated_network_image';
import { cssColor, type Argb } from '@/core/utils/argb_color';
import { FlowChars, TitleFlow } from './title_flow';
import './title_tag.css';

/**
 * A colour text: "#RGB", "#RRGGBB" or "#AARRGGBB", the "#" optional for the long forms.
 * Anything else gives no colour.
 */
export function parseTitleColor(text: string | null | undefined): Argb | undefined {
  if (text === undefined || text === null) return undefined;
  let value = text.trim();
  if (value === '') return undefined;
  if (value.length === 4 && value.startsWith('#')) {
    value = `#${[...value.slice(1)].map((d) => d + d).join('')}`;
  }
  const digits = value.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  const number = Number.parseInt(digits, 16);
  if (digits.length === 6) return (0xff000000 | number) >>> 0;
  if (digits.length === 8) return number >>> 0;
  return undefined;
}

/** The user-perceived characters of `text`. */
export function graphemesOf(text: string): string[] {
  // Plain ASCII, CJK, kana, Hangul syllables and full-width forms are one grapheme per code
  // unit; only other texts need the (costly to make) segmenter.
  if (/^[\x20-\x7e\u3000-\u3098\u309b-\u30ff\u3400-\u9fff\uac00-\ud7a3\uff01-\uff9f]*$/.test(text))
    return text.split('');
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

let segmenterMade = false;
let segmenter: Intl.Segmenter | undefined;

/** One segmenter for the process: making one costs far more than using it. */
function graphemeSegmenter(): Intl.Segmenter | undefined {
  if (!segmenterMade) {
    segmenterMade = true;
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
        : undefined;
  }
  return segmenter;
}

export type TitleStyle = 'image' | 'flow' | 'solid' | 'absent';

/** How a title record is drawn, with the colours it gives. */
export function titleStyleOf(
  name: string,
  record: JsonObject | null | undefined,
): { style: TitleStyle; colors: Argb[]; image: string } {
  if (!record || !isJsonObject(record)) return { style: 'absent', colors: [], image: '' };
  const rawStyle = record.style_type;
  const styleType = typeof rawStyle === 'string' && rawStyle !== '' ? rawStyle : 'solid';
  const image = typeof record.image === 'string' ? record.image : '';
  const colors: Argb[] = [];
  if (Array.isArray(record.colors)) {
    for (const item of record.colors) {
      const color = parseTitleColor(textForm(item) ?? '');
      if (color !== undefined) colors.push(color);
    }
  }
  let style: TitleStyle = 'absent';
  if (styleType === 'image' && image !== '') style = 'image';
  else if (styleType === 'flow' && colors.length >= 2) style = 'flow';
  else if (styleType === 'solid' && colors.length >= 1) style = 'solid';
  if (name === '') style = 'absent';
  return { style, colors, image };
}

export interface FlowShineTextProps {
  text: string;
  colors: readonly Argb[];
  fontSize: number;
}

/** Gives each letter of a flowing title its colour at `frame`. */
function paintFlowLetters(box: HTMLElement | null, colors: readonly Argb[], n: number, frame: number): void {
  const letters = box?.children ?? [];
  for (let i = 0; i < letters.length; i++) {
    (letters[i] as HTMLElement).style.color = cssColor(FlowChars.shineAt(colors, n, frame, i));
  }
}

/**
 * Letters that cycle through the colours with a moving shine, on the shared frame counter.
 * Each tick writes the letters' colours directly, so it redraws no component; scrolled out of
 * sight the title stops counting itself in (the timer stops with the last one on screen).
 */
export function FlowShineText({ text, colors, fontSize }: FlowShineTextProps) {
  const chars = useMemo(() => graphemesOf(text), [text]);
  const box = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(box);
  useLayoutEffect(() => {
    const paint = () => paintFlowLetters(box.current, colors, chars.length, TitleFlow.frame.value);
    if (!onScreen) return;
    const stop = TitleFlow.subscribe();
    paint();
    TitleFlow.frame.addListener(paint);
    return () => {
      TitleFlow.frame.removeListener(paint);
      stop();
    };
  }, [chars, colors, onScreen]);
  return (
    <span ref={box} className="yx-flow-text" style={{ fontSize }} aria-label={text} role="img">
      {chars.map((ch, i) => (
        <span key={i} aria-hidden="true">
          {ch}
        </span>
      ))}
    </span>
  );
}

export interface TitleTagProps {
  /** The title's name. */
  name: string;
  /** The title record as the service sent it ("style_type", "colors", "image"). */
  userTitle?: JsonObject | null;
  fontSize?: number;
  /** Space around the text (CSS padding); also inside the role chip. */
  insets?: CSSProperties['padding'];
  /** Shown as a chip when the user wears no title. */
  roleName?: string | null;
  roleBadgeColor?: string | null;
  roleColor?: string | null;
  imageWidth?: number;
  imageHeight?: number;
}

const ROLE_TEXT: Argb = 0xff6b7280;
const ROLE_FILL: Argb = 0xfff3f4f6;

/**
 * The title a member wears, beside their name: coloured text, an image, or flowing colours;
 * without a title, the member's role as a small chip (or nothing).
 */
export function TitleTag({
  name,
  userTitle,
  fontSize = 11,
  insets = '2px 6px',
  roleName,
  roleBadgeColor,
  roleColor,
  imageWidth = 56,
  imageHeight = 20,
}: TitleTagProps) {
  const { style, colors, image } = titleStyleOf(name, userTitle);
  if (style === 'absent') {
    if (!roleName) return null;
    return (
      <span
        className="yx-title-tag yx-title-tag--role"
        style={{
          fontSize,
          padding: insets,
          color: cssColor(parseTitleColor(roleColor) ?? ROLE_TEXT),
          background: cssColor(parseTitleColor(roleBadgeColor) ?? ROLE_FILL),
        }}
      >
        {roleName}
      </span>
    );
  }
  if (style === 'image') {
    const box = <span style={{ display: 'block', width: imageWidth, height: imageHeight }} />;
    return (
      <span className="yx-title-tag yx-title-tag--image" title={name}>
        <AnimatedNetworkImage
          imageUrl={image}
          width={imageWidth}
          height={imageHeight}
          fit="contain"
          placeholder={box}
          errorView={box}
        />
      </span>
    );
  }
  if (style === 'flow') {
    return (
      <span className="yx-title-tag" style={{ padding: insets }}>
        <FlowShineText text={name} colors={colors} fontSize={fontSize} />
      </span>
    );
  }
  return (
    <span
      className="yx-title-tag yx-title-tag--solid"
      style={{ fontSize, padding: insets, color: cssColor(colors[0]!) }}
    >
      {name}
    </span>
  );
}
