import { type CSSProperties, useEffect, useRef } from 'react';
import { logoCssTransform, logoFloatT } from './logo-transform';
import { useIsDark } from './use-appearance';
import { useReducedMotion } from './use-reduced-motion';
import './widgets.css';

export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.svg`;

export interface VeylaLogoProps {
  readonly size: number;
  readonly floating?: boolean;
  /** Accessible name; the logo is decorative when a visible product name stands beside it. */
  readonly label?: string;
}

/** The product mark, tinted in one colour, optionally floating in a six-second cycle. */
export function VeylaLogo({ size, floating = false, label }: VeylaLogoProps) {
  const dark = useIsDark();
  const imageRef = useRef<HTMLSpanElement>(null);
  const still = useReducedMotion();

  useEffect(() => {
    const image = imageRef.current;
    if (!floating || still || !image) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      image.style.transform = logoCssTransform(logoFloatT(now - start));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      image.style.transform = '';
    };
  }, [floating, still]);

  const box = Math.round(size * 115) / 100;
  const imageStyle: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    backgroundColor: dark ? '#ffffff' : '#406354',
    maskImage: `url("${LOGO_URL}")`,
    WebkitMaskImage: `url("${LOGO_URL}")`,
  };
  return (
    <span
      className="veyla-logo"
      style={{ inlineSize: box, blockSize: box }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <span
        ref={imageRef}
        className="veyla-logo-image"
        style={imageStyle}
        data-floating={floating || undefined}
      />
    </span>
  );
}
