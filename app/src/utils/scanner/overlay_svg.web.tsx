/**
 * The SVG elements the scanner's overlay draws with, in the browser: the page's
 * own SVG, so the web build carries no SVG library.
 */
import type { ReactNode } from 'react';

type FillRule = 'evenodd' | 'nonzero';

export function Svg({
  width,
  height,
  testID,
  children,
}: {
  width: number;
  height: number;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <svg width={width} height={height} data-testid={testID} aria-hidden="true">
      {children}
    </svg>
  );
}

export function Defs({ children }: { children?: ReactNode }) {
  return <defs>{children}</defs>;
}

export function ClipPath({ id, children }: { id: string; children?: ReactNode }) {
  return <clipPath id={id}>{children}</clipPath>;
}

export function G({ clipPath, children }: { clipPath?: string; children?: ReactNode }) {
  return <g clipPath={clipPath}>{children}</g>;
}

export function Path(props: {
  d: string;
  fill?: string;
  fillRule?: FillRule;
  clipRule?: FillRule;
  stroke?: string;
  strokeWidth?: number;
}) {
  return <path {...props} />;
}
