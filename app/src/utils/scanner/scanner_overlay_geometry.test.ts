/*
 * Checks the overlay's numbers and path data without rendering anything. Most cases go through
 * ScannerOverlayShape, which passes itself as the parameters to scannerOverlayGeometry; one calls
 * the function with plain values. The expected figures depend on the shape's fixed stroke width of
 * 10 and bottom offset of 0.
 */
import { scannerOverlayGeometry } from './scanner_overlay_geometry';
import { ScannerOverlayShape } from './scanner_overlay_shape';

/**
 * Marks 30 long, corners rounded by 10, a cut-out of 250 x 250.
 */
const screenShape = new ScannerOverlayShape('#fd7944', 30, 10, 250);

describe('scanner overlay geometry', () => {
  // First row: left is 180 - 125 + 5 = 60 and the width 250 - 10 = 240. In a view 200 wide the
  // cut-out does not fit and becomes 200 - 5 = 195, so left is 100 - 97.5 + 5 = 7.5 and the width
  // 185. The longest side a mark may have is 250 / 2 + 20 = 145: 200 is over it and turns into 360
  // / 4 = 90, while exactly 145 is kept.
  it.each([
    // width, height, shape, left, top, window width, window height, corner length
    [360, 640, screenShape, 60, 200, 240, 240, 30],
    [200, 640, screenShape, 7.5, 200, 185, 240, 30],
    [360, 200, screenShape, 60, 7.5, 240, 185, 30],
    [360, 640, new ScannerOverlayShape('#fff', 200, 10, 250), 60, 200, 240, 240, 90],
    [360, 640, new ScannerOverlayShape('#fff', 145, 0, 250), 60, 200, 240, 240, 145],
    [400, 800, new ScannerOverlayShape('#fff'), 80, 280, 240, 240, 40],
  ])('%d x %d', (width, height, shape, left, top, windowWidth, windowHeight, cornerLength) => {
    const g = shape.geometry({ left: 0, top: 0, width, height });
    expect(g.window).toEqual({ left, top, width: windowWidth, height: windowHeight });
    expect(g.cornerLength).toBe(cornerLength);
  });

  it('360 x 640 window spans 60..300 and 200..440', () => {
    const { window } = screenShape.geometry({ left: 0, top: 0, width: 360, height: 640 });
    expect([window.left, window.left + window.width, window.top, window.top + window.height]).toEqual([
      60, 300, 200, 440,
    ]);
  });

  it('is placed relative to the rectangle it is given', () => {
    const g = screenShape.geometry({ left: 10, top: 20, width: 360, height: 640 });
    expect(g.window.left).toBe(70);
    expect(g.window.top).toBe(220);
  });

  it('puts the corner marks inside the window corners in the order TR, TL, BR, BL', () => {
    // The window ends at 300 and 440, so the right-hand marks start at 300 - 30 = 270 and the
    // lower ones at 440 - 30 = 410. Only the top-left mark starts 10 further in, at 70, because
    // its arc takes up the start of the top edge.
    const g = screenShape.geometry({ left: 0, top: 0, width: 360, height: 640 });
    // the first point of each mark's path is its top edge's start, after the rounded corner if any
    expect(
      g.cornerPaths.map((d) =>
        d
          .match(/^M(\S+) (\S+)L/)!
          .slice(1)
          .map(Number),
      ),
    ).toEqual([
      [270, 200],
      [70, 200],
      [270, 410],
      [60, 410],
    ]);
    // only the outer corner of each mark is rounded: one arc per mark
    for (const d of g.cornerPaths) expect(d.match(/A/g)).toHaveLength(1);
    expect(g.windowPath.match(/A/g)).toHaveLength(4);
  });

  it('draws no arcs without a radius', () => {
    const g = new ScannerOverlayShape('#fff').geometry({ left: 0, top: 0, width: 360, height: 640 });
    expect(g.dimmedPath).not.toMatch(/A/);
  });

  it('accepts the same parameters as plain values', () => {
    const g = scannerOverlayGeometry(
      { borderWidth: 10, borderRadius: 0, borderLength: 50, cutOutWidth: 100, cutOutHeight: 50, cutOutBottomOffset: 0 },
      { left: 0, top: 0, width: 300, height: 300 },
    );
    // Left is 150 - 50 + 5 = 105 and top 150 - 25 + 5 = 130; the stroke takes 10 off both sides of
    // the 100 x 50 cut-out.
    expect(g.window).toEqual({ left: 105, top: 130, width: 90, height: 40 });
    // 50 > 50 / 2 + 20, so a quarter of the width
    expect(g.cornerLength).toBe(75);
  });
});

describe('ScannerOverlayShape', () => {
  it('scale keeps the colour and resets every other value', () => {
    // The factor is ignored: the length goes from 30 to the default 40 and the radius from 10 to
    // 0, whatever number is passed.
    const scaled = screenShape.scale(3);
    expect(scaled.borderColor).toBe('#fd7944');
    expect([scaled.borderRadius, scaled.borderLength, scaled.cutOutWidth, scaled.cutOutHeight]).toEqual([
      0, 40, 250, 250,
    ]);
  });

  it('outer path runs from bottom-left round to top-left', () => {
    expect(screenShape.getOuterPath({ left: 0, top: 0, width: 10, height: 20 })).toBe('M0 20L0 0L10 0L10 20L0 20L0 0Z');
    expect(screenShape.getInnerPath({ left: 0, top: 0, width: 10, height: 20 }).fillRule).toBe('evenodd');
    expect(screenShape.dimensions).toBe(10);
  });
});
