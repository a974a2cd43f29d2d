// The dialog animations are Lottie files the player must accept: check their frame.
const files = {
  question: require('../../../assets/lottie/question-animation.json'),
  error: require('../../../assets/lottie/error-animation.json'),
  success: require('../../../assets/lottie/success-animation.json'),
};

describe.each(Object.entries(files))('%s animation', (_name, json) => {
  it('has a frame rate, a finite range, a size and shape layers within the range', () => {
    expect(json.fr).toBeGreaterThan(0);
    expect(json.op).toBeGreaterThan(json.ip);
    expect(json.w).toBe(200);
    expect(json.h).toBe(200);
    expect(json.layers.length).toBeGreaterThan(0);
    for (const layer of json.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.op).toBeLessThanOrEqual(json.op);
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
  });

  // Guards against an animation that stops while a stroke is still partly drawn.
  it('ends with everything drawn: each trim reaches 100 before the last frame', () => {
    const trims: { e: { k: { t: number; s: number[] }[] } }[] = [];
    // Groups nest their items under `it`, so the walk recurses; a flat loop would miss a trim
    // inside a group.
    const walk = (items: { ty: string; it?: unknown[] }[]) => {
      for (const item of items) {
        if (item.ty === 'tm') trims.push(item as never);
        if (item.it) walk(item.it as never);
      }
    };
    for (const layer of json.layers) walk(layer.shapes);
    // Without this the loop below would pass having checked nothing when no trim is found.
    expect(trims.length).toBeGreaterThan(0);
    for (const trim of trims) {
      // Expects the trim's end to be a list of keyframes; a fixed number there has no last entry
      // and fails the test.
      const last = trim.e.k[trim.e.k.length - 1];
      expect(last.s[0]).toBe(100);
      // Strictly before the end: with `op` at 60, a key at 59 passes and one at 60 fails.
      expect(last.t).toBeLessThan(json.op);
    }
  });
});
