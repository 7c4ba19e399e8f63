// jsdom has no 2D canvas. This stand-in keeps what each canvas was asked to draw, frame by frame:
// a frame starts with a clear of the whole backing store, and its shapes are kept in device pixels.

export type DrawnRect = { x: number; y: number; width: number; height: number; alpha: number; fill: string };
export type Frame = { at: number; rects: DrawnRect[] };

type Rect = { x: number; y: number; width: number; height: number };

/** Replaces getContext('2d') of every canvas for the current test; undone by jest.restoreAllMocks. */
export function recordCanvases(): { frames(canvas: HTMLCanvasElement): Frame[] } {
  const frames = new WeakMap<HTMLCanvasElement, Frame[]>();
  const contexts = new WeakMap<HTMLCanvasElement, object>();

  function contextOf(canvas: HTMLCanvasElement) {
    const drawn: Frame[] = [];
    frames.set(canvas, drawn);
    let [a, d, e, f] = [1, 1, 0, 0];
    let path: Rect[] = [];
    // Only scales and shifts are followed; the line draws nothing rotated or skewed.
    const toDevice = (rect: Rect): Rect => ({
      x: a * rect.x + e,
      y: d * rect.y + f,
      width: a * rect.width,
      height: d * rect.height,
    });
    const context = {
      canvas,
      fillStyle: '#000000',
      globalAlpha: 1,
      setTransform(na: number, nb: number, nc: number, nd: number, ne: number, nf: number) {
        if (nb !== 0 || nc !== 0) throw new Error('a rotated or skewed transform');
        [a, d, e, f] = [na, nd, ne, nf];
      },
      clearRect(x: number, y: number, width: number, height: number) {
        const area = toDevice({ x, y, width, height });
        const whole = area.x <= 0 && area.y <= 0 && area.x + area.width >= canvas.width && area.y + area.height >= canvas.height;
        if (whole) drawn.push({ at: Date.now(), rects: [] });
      },
      beginPath() {
        path = [];
      },
      rect(x: number, y: number, width: number, height: number) {
        path.push(toDevice({ x, y, width, height }));
      },
      roundRect(x: number, y: number, width: number, height: number) {
        path.push(toDevice({ x, y, width, height }));
      },
      fill() {
        const frame = drawn[drawn.length - 1];
        if (!frame) throw new Error('drawn on a canvas never cleared');
        for (const rect of path) frame.rects.push({ ...rect, alpha: context.globalAlpha, fill: String(context.fillStyle) });
      },
    };
    return context;
  }

  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function getContext(
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind !== '2d') return null;
    if (!contexts.has(this)) contexts.set(this, contextOf(this));
    return contexts.get(this) as CanvasRenderingContext2D;
  } as typeof HTMLCanvasElement.prototype.getContext);

  return { frames: (canvas) => frames.get(canvas) ?? [] };
}
