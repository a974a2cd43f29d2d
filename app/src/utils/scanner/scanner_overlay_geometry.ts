/**
 * The aiming frame of the scanner screen, as plain numbers and SVG path data:
 * a dimmed view with a centred window, and thick L-shaped marks at the
 * window's corners.
 */

export interface OverlayRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScannerOverlayGeometry {
  /** Length of each corner mark's side. */
  readonly cornerLength: number;
  /** The window, inset by half a stroke on every side so the marks reach the full cut-out. */
  readonly window: OverlayRect;
  /** Rounding of the window and of each mark's outer corner. */
  readonly borderRadius: number;
  readonly borderWidth: number;
  /** The whole view. */
  readonly outerPath: string;
  /** The window with all corners rounded. */
  readonly windowPath: string;
  /** The view minus the window (to be filled with the even-odd rule). */
  readonly dimmedPath: string;
  /** The four marks, each a square with one rounded outer corner: top-right, top-left, bottom-right, bottom-left. */
  readonly cornerPaths: readonly [string, string, string, string];
}

export interface ScannerOverlayParameters {
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly borderLength: number;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;
  readonly cutOutBottomOffset: number;
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** Outline of `rect`: from the bottom-left corner round to the top-left one. */
export function rectOutlinePath(rect: OverlayRect): string {
  const { left, top } = rect;
  const right = left + rect.width;
  const bottom = top + rect.height;
  return `M${n(left)} ${n(bottom)}L${n(left)} ${n(top)}L${n(right)} ${n(top)}L${n(right)} ${n(bottom)}L${n(left)} ${n(bottom)}L${n(left)} ${n(top)}Z`;
}

type Corner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

/** A rectangle with the given corners rounded by `radius` (clamped to half the smaller side), clockwise. */
function roundedRectPath(rect: OverlayRect, radius: number, rounded: readonly Corner[]): string {
  const { left, top, width, height } = rect;
  const right = left + width;
  const bottom = top + height;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const rr = (c: Corner) => (rounded.includes(c) ? r : 0);
  const tl = rr('topLeft');
  const tr = rr('topRight');
  const br = rr('bottomRight');
  const bl = rr('bottomLeft');
  const arc = (radiusHere: number, x: number, y: number) =>
    radiusHere > 0 ? `A${n(radiusHere)} ${n(radiusHere)} 0 0 1 ${n(x)} ${n(y)}` : '';
  return (
    `M${n(left + tl)} ${n(top)}` +
    `L${n(right - tr)} ${n(top)}${arc(tr, right, top + tr)}` +
    `L${n(right)} ${n(bottom - br)}${arc(br, right - br, bottom)}` +
    `L${n(left + bl)} ${n(bottom)}${arc(bl, left, bottom - bl)}` +
    `L${n(left)} ${n(top + tl)}${arc(tl, left + tl, top)}Z`
  );
}

/** Where everything of the overlay goes inside `rect`. */
export function scannerOverlayGeometry(p: ScannerOverlayParameters, rect: OverlayRect): ScannerOverlayGeometry {
  const { width, height } = rect;
  const cornerLength =
    p.borderLength > Math.min(p.cutOutHeight, p.cutOutWidth) / 2 + p.borderWidth * 2 ? width / 4 : p.borderLength;
  const cutOutWidth = p.cutOutWidth < width ? p.cutOutWidth : width - p.borderWidth / 2;
  const cutOutHeight = p.cutOutHeight < height ? p.cutOutHeight : height - p.borderWidth / 2;
  const window: OverlayRect = {
    left: rect.left + width / 2 - cutOutWidth / 2 + p.borderWidth / 2,
    top: rect.top - p.cutOutBottomOffset + height / 2 - cutOutHeight / 2 + p.borderWidth / 2,
    width: cutOutWidth - p.borderWidth,
    height: cutOutHeight - p.borderWidth,
  };
  const right = window.left + window.width;
  const bottom = window.top + window.height;
  const mark = (left: number, top: number, corner: Corner) =>
    roundedRectPath({ left, top, width: cornerLength, height: cornerLength }, p.borderRadius, [corner]);
  const outerPath = rectOutlinePath(rect);
  const windowPath = roundedRectPath(window, p.borderRadius, ['topLeft', 'topRight', 'bottomRight', 'bottomLeft']);
  return {
    cornerLength,
    window,
    borderRadius: p.borderRadius,
    borderWidth: p.borderWidth,
    outerPath,
    windowPath,
    dimmedPath: outerPath + windowPath,
    cornerPaths: [
      mark(right - cornerLength, window.top, 'topRight'),
      mark(window.left, window.top, 'topLeft'),
      mark(right - cornerLength, bottom - cornerLength, 'bottomRight'),
      mark(window.left, bottom - cornerLength, 'bottomLeft'),
    ],
  };
}
