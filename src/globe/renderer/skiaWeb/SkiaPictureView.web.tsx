// @shopify/react-native-skia's web picture view (MIT, Copyright 2021-present Shopify Inc.), with
// two changes: it asks for an animation frame only when a redraw is requested (the original polls
// requestAnimationFrame for as long as a canvas is mounted, which keeps a resting globe busy), and
// with `movingScale` it draws a run of frames at that fraction of the resolution, stretched over
// the canvas, and redraws at full resolution once they stop.
// Metro serves this file in place of the original (metro.config.js); keep it in step with the
// installed version when Skia is upgraded.

import type { SkRect, SkPicture, SkImage } from '@shopify/react-native-skia/lib/typescript/src/skia/types';
import type { ISkiaViewApiWeb } from '@shopify/react-native-skia/lib/typescript/src/specs/NativeSkiaModule.web';

import type { SkiaPictureViewNativeProps } from '@shopify/react-native-skia/lib/typescript/src/views/types';
import { Platform } from '@shopify/react-native-skia/src/Platform';
import { JsiSkPicture } from '@shopify/react-native-skia/src/skia/web/JsiSkPicture';
import { JsiSkSurface } from '@shopify/react-native-skia/src/skia/web/JsiSkSurface';
import { SkiaViewNativeId } from '@shopify/react-native-skia/src/views/SkiaViewNativeId';
import type { SkPicture as CanvasKitPicture, Surface } from 'canvaskit-wasm';
import React, { useRef, useEffect, useCallback, useImperativeHandle } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Callers give snapshot bounds in layout units, while a surface is cut in pixels, so each value is
 * multiplied by the density: at 2, a rect at (10, 20) of 100 by 50 becomes (20, 40) of 200 by 100.
 * Without a rect the result is undefined, which asks for the whole surface.
 */
const dp2Pixel = (pd: number, rect?: SkRect) => {
  if (!rect) {
    return undefined;
  }
  return {
    x: rect.x * pd,
    y: rect.y * pd,
    width: rect.width * pd,
    height: rect.height * pd,
  };
};

/**
 * The view draws only through this interface. The scale is optional because StaticWebGLRenderer
 * takes none and draws at full resolution.
 */
interface Renderer {
  onResize(): void;
  draw(picture: SkPicture, scale?: number): void;
  makeImageSnapshot(picture: SkPicture, rect?: SkRect): SkImage | null;
  dispose(): void;
}

/**
 * Keeps one WebGL context on the visible canvas from construction to dispose. A null surface means
 * disposed, and draw and makeImageSnapshot then do nothing.
 */
class WebGLRenderer implements Renderer {
  private surface: JsiSkSurface | null = null;

  constructor(
    private canvas: HTMLCanvasElement,
    private pd: number,
  ) {
    // The surface is built during construction, so where none can be made the constructor itself
    // throws.
    this.onResize();
  }

  makeImageSnapshot(picture: SkPicture, rect?: SkRect): SkImage | null {
    if (!this.surface) {
      return null;
    }
    const canvas = this.surface.getCanvas();
    canvas!.clear(CanvasKit.TRANSPARENT);
    // Drawn at the default scale of 1, so a snapshot taken in the middle of a run is still sharp.
    this.draw(picture);
    this.surface.ref.flush();
    return this.surface.makeImageSnapshot(dp2Pixel(this.pd, rect));
  }

  onResize() {
    // The small surface was sized from the old canvas and belongs to its surface, so it must go
    // before both are replaced. In the constructor's call it is already null, since field
    // initialisers run before the constructor's body.
    this.small?.surface.delete();
    this.small = null;
    const { canvas, pd } = this;
    // The backing store is in device pixels: 400 layout units at density 2 give 800. Assigning a
    // size also clears the canvas.
    canvas.width = canvas.clientWidth * pd;
    canvas.height = canvas.clientHeight * pd;
    const surface = CanvasKit.MakeWebGLCanvasSurface(canvas);
    // A canvas keeps the first context made on it, so this returns the one CanvasKit has just
    // created, or null if that is of another kind. Asking earlier would create the context with
    // default attributes instead.
    const ctx = canvas.getContext('webgl2');
    if (ctx) {
      ctx.drawingBufferColorSpace = 'display-p3';
    }
    if (!surface) {
      throw new Error('Could not create surface');
    }
    this.surface = new JsiSkSurface(CanvasKit, surface);
  }

  /**
   * Below scale 1 the picture is drawn into a smaller surface of the same context (the textures
   * stay where they are) and that is stretched over the canvas: resizing the canvas itself would
   * rebuild its surface and upload every texture again.
   */
  draw(picture: SkPicture, scale = 1) {
    if (!this.surface) return;
    const canvas = this.surface.getCanvas();
    // Both paths below blend over what is there, so the last frame has to be erased first.
    canvas.clear(Float32Array.of(0, 0, 0, 0));
    // A null here, at full scale or when no small surface could be made, leads to the
    // full-resolution path.
    const small = scale < 1 ? this.smallSurface(scale) : null;
    if (small) {
      const target = small.getCanvas();
      target.clear(Float32Array.of(0, 0, 0, 0));
      target.save();
      // The picture is in layout units and the small surface has canvas pixels times scale. At
      // density 2 and scale 0.5, a view 400 units wide has an 800-pixel canvas and a 400-pixel
      // small surface, so the picture is drawn at factor 1.
      target.scale(pd * scale, pd * scale);
      // The small surface is a bare CanvasKit object, not a JsiSkSurface, so the picture has to be
      // unwrapped for it.
      target.drawPicture(JsiSkPicture.fromValue<CanvasKitPicture>(picture));
      target.restore();
      const image = small.makeImageSnapshot();
      const { width, height } = this.canvas;
      this.surface.ref
        .getCanvas()
        .drawImageRectOptions(
          image,
          CanvasKit.XYWHRect(0, 0, small.width(), small.height()),
          CanvasKit.XYWHRect(0, 0, width, height),
          CanvasKit.FilterMode.Linear,
          CanvasKit.MipmapMode.None,
        );
      // CanvasKit objects live in wasm memory, which the garbage collector does not free; without
      // this every reduced frame would leave an image behind.
      image.delete();
    } else {
      canvas.save();
      canvas.scale(pd, pd);
      canvas.drawPicture(picture);
      canvas.restore();
    }
    this.surface.ref.flush();
  }

  /**
   * The surface is kept with the scale it was made for, so a run at one scale allocates only once.
   */
  private small: { surface: Surface; scale: number } | null = null;

  private smallSurface(scale: number): Surface | null {
    if (this.small?.scale === scale) return this.small.surface;
    this.small?.surface.delete();
    this.small = null;
    // Rounded to whole pixels, so 801 at 0.5 gives 401, and held at 1 or more so that an empty
    // canvas never asks for a surface without area.
    const width = Math.max(1, Math.round(this.canvas.width * scale));
    const height = Math.max(1, Math.round(this.canvas.height * scale));
    const surface = this.surface?.ref.makeSurface({
      width,
      height,
      colorType: CanvasKit.ColorType.RGBA_8888,
      alphaType: CanvasKit.AlphaType.Premul,
      colorSpace: CanvasKit.ColorSpace.SRGB,
    });
    if (!surface) return null;
    this.small = { surface, scale };
    return surface;
  }

  /**
   * Losing the context gives its GPU memory back at once instead of at some later garbage
   * collection. The fields are set to null, so a second call finds nothing to release.
   */
  dispose(): void {
    this.small?.surface.delete();
    this.small = null;
    if (this.surface) {
      this.canvas?.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
      this.surface.ref.delete();
      this.surface = null;
    }
  }
}

/**
 * Holds no WebGL context between draws: each draw builds one on an offscreen canvas, copies the
 * result to the visible canvas through a 2D context, and then gives the WebGL context up. The
 * price is a new surface for each draw.
 */
class StaticWebGLRenderer implements Renderer {
  private cachedImage: SkImage | null = null;

  constructor(
    private canvas: HTMLCanvasElement,
    private pd: number,
  ) {}

  onResize(): void {
    this.cachedImage = null;
  }

  /**
   * Any failure is caught here and reported as null, after the temporary context has been given
   * up.
   */
  private renderPictureToSurface(picture: SkPicture): { surface: JsiSkSurface; tempCanvas: OffscreenCanvas } | null {
    const tempCanvas = new OffscreenCanvas(this.canvas.clientWidth * this.pd, this.canvas.clientHeight * this.pd);

    let surface: JsiSkSurface | null = null;

    try {
      const webglSurface = CanvasKit.MakeWebGLCanvasSurface(tempCanvas);
      const ctx = tempCanvas.getContext('webgl2');
      if (ctx) {
        ctx.drawingBufferColorSpace = 'display-p3';
      }

      if (!webglSurface) {
        throw new Error('Could not create WebGL surface');
      }

      surface = new JsiSkSurface(CanvasKit, webglSurface);

      const skiaCanvas = surface.getCanvas();
      skiaCanvas.clear(Float32Array.of(0, 0, 0, 0));
      skiaCanvas.save();
      skiaCanvas.scale(this.pd, this.pd);
      skiaCanvas.drawPicture(picture);
      skiaCanvas.restore();
      surface.ref.flush();

      return { surface, tempCanvas };
    } catch {
      // Still null if the failure came before the surface was wrapped.
      if (surface) {
        surface.ref.delete();
      }
      this.cleanupWebGLContext(tempCanvas);
      return null;
    }
  }

  private cleanupWebGLContext(tempCanvas: OffscreenCanvas): void {
    const ctx = tempCanvas.getContext('webgl2');
    if (ctx) {
      const loseContext = ctx.getExtension('WEBGL_lose_context');
      if (loseContext) {
        loseContext.loseContext();
      }
    }
  }

  draw(picture: SkPicture): void {
    const renderResult = this.renderPictureToSurface(picture);
    // The visible canvas has not been touched yet, so a failed render leaves its last picture
    // standing.
    if (!renderResult) {
      return;
    }
    const { tempCanvas } = renderResult;
    // A canvas has one kind of context for life, so this gives null on a canvas that already
    // carries a WebGL one.
    const ctx2d = this.canvas.getContext('2d');
    if (!ctx2d) {
      throw new Error('Could not get 2D context');
    }

    // Set canvas dimensions to match pixel density
    this.canvas.width = this.canvas.clientWidth * this.pd;
    // Setting a dimension clears the bitmap, so both must be set before the copy.
    this.canvas.height = this.canvas.clientHeight * this.pd;

    // Draw the tempCanvas scaled down to the display size
    ctx2d.drawImage(
      tempCanvas,
      0,
      0,
      tempCanvas.width,
      tempCanvas.height,
      0,
      0,
      this.canvas.clientWidth * this.pd,
      this.canvas.clientHeight * this.pd,
    );

    // Only after the copy, since losing the context loses the pixels it drew.
    this.cleanupWebGLContext(tempCanvas);
  }

  makeImageSnapshot(picture: SkPicture, rect?: SkRect): SkImage | null {
    if (!this.cachedImage) {
      const renderResult = this.renderPictureToSurface(picture);
      if (!renderResult) {
        return null;
      }

      const { surface, tempCanvas } = renderResult;

      try {
        this.cachedImage = surface.makeImageSnapshot(dp2Pixel(this.pd, rect));
      } catch (error) {
        // The cache stays null after an error, so this call returns null and the next one renders
        // again.
        console.error('Error creating image snapshot:', error);
      } finally {
        surface.ref.delete();
        this.cleanupWebGLContext(tempCanvas);
      }
    }

    return this.cachedImage;
  }

  dispose(): void {
    this.cachedImage?.dispose();
    this.cachedImage = null;
  }
}

const pd = Platform.PixelRatio;

export interface SkiaPictureViewHandle {
  setPicture(picture: SkPicture): void;
  getSize(): { width: number; height: number };
  redraw(): void;
  makeImageSnapshot(rect?: SkRect): SkImage | null;
  measure(callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void): void;
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface SkiaPictureViewProps extends SkiaPictureViewNativeProps {
  ref?: React.Ref<SkiaPictureViewHandle>;
  /** Velmora: the resolution, as a fraction, of frames drawn in a run; absent keeps it full. */
  movingScale?: number;
}

/** Redraws closer together than this are a run (a drag, a fling, a flight). */
const RUN_GAP_MS = 200;
/** A run is over once no redraw came for this long; the picture is then drawn sharp. */
const SETTLE_MS = 200;

/**
 * A picture is stored in a ref and a redraw requested; the next animation frame runs tick, which
 * draws the stored picture with the current renderer. The renderer exists only from the first
 * layout on. This state sits in refs, so drawing causes no React render.
 */
export const SkiaPictureView = (props: SkiaPictureViewProps) => {
  const { ref } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const renderer = useRef<Renderer | null>(null);
  // Counts requests since the last frame; however many there are, one draw answers them all.
  const redrawRequestsRef = useRef(0);
  // Id of the frame being waited for, 0 for none.
  const requestIdRef = useRef(0);
  const pictureRef = useRef<SkPicture | null>(null);

  // Minus infinity makes the gap before the first draw infinite, so that draw is never part of a
  // run.
  const lastDrawRef = useRef(-Infinity);
  const scaledRef = useRef(false);
  const settleRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { picture, onLayout, movingScale } = props;
  const movingScaleRef = useRef(movingScale);
  // Updated on each render because tick is created once and would otherwise keep the first value.
  movingScaleRef.current = movingScale;

  // Velmora: a frame is asked for only when a redraw is, instead of polling every frame, so a
  // still picture costs the page nothing.
  const tick = useCallback(function drawRequested() {
    // Cleared before drawing, so a redraw requested from here on can ask for a new frame.
    requestIdRef.current = 0;
    if (redrawRequestsRef.current > 0) {
      // Cleared even when there is no renderer yet; onLayoutEvent draws the stored picture once it
      // has made one.
      redrawRequestsRef.current = 0;
      if (renderer.current && pictureRef.current) {
        const now = performance.now();
        const low = movingScaleRef.current;
        // With a scale of 0.5 and draws at 0, 16 and 32 ms, the first is sharp and the next two
        // are reduced; a draw at 400 ms is sharp again.
        const inRun = low !== undefined && low < 1 && now - lastDrawRef.current < RUN_GAP_MS;
        lastDrawRef.current = now;
        renderer.current.draw(pictureRef.current, inRun ? low : 1);
        scaledRef.current = inRun;
        if (inRun) {
          // Each frame of a run restarts the wait, so the timer counts from the last one.
          if (settleRef.current !== null) clearTimeout(settleRef.current);
          // Once the run is over its last, soft frame is drawn again sharp, in a frame of its own;
          // the cleared time stamp keeps that draw out of any run.
          settleRef.current = setTimeout(() => {
            settleRef.current = null;
            // A sharp draw may have come after the run but before this timer, and then nothing is
            // left to do.
            if (!scaledRef.current) return;
            lastDrawRef.current = -Infinity;
            redrawRequestsRef.current++;
            if (requestIdRef.current === 0) requestIdRef.current = requestAnimationFrame(drawRequested);
          }, SETTLE_MS);
        }
      }
    }
  }, []);

  // Only the first request asks for a frame; later ones just raise the count until it runs.
  const redraw = useCallback(() => {
    redrawRequestsRef.current++;
    if (requestIdRef.current === 0) {
      requestIdRef.current = requestAnimationFrame(tick);
    }
  }, [tick]);

  const getSize = useCallback(() => {
    return {
      width: canvasRef.current?.clientWidth || 0,
      height: canvasRef.current?.clientHeight || 0,
    };
  }, []);

  const setPicture = useCallback(
    (newPicture: SkPicture) => {
      pictureRef.current = newPicture;
      redraw();
    },
    [redraw],
  );

  const makeImageSnapshot = useCallback((rect?: SkRect) => {
    if (renderer.current && pictureRef.current) {
      return renderer.current.makeImageSnapshot(pictureRef.current, rect);
    }
    return null;
  }, []);

  const measure = useCallback(
    (callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void) => {
      if (canvasRef.current) {
        const rect = canvasRef.current.getBoundingClientRect();
        // Null when the canvas has no positioned ancestor to offer, for instance while hidden; the
        // origin then stands in, and x and y are viewport coordinates.
        const parentElement = canvasRef.current.offsetParent as HTMLElement;
        const parentRect = parentElement?.getBoundingClientRect() || {
          left: 0,
          top: 0,
        };

        // x, y are relative to the parent
        const x = rect.left - parentRect.left;
        const y = rect.top - parentRect.top;

        // pageX, pageY are absolute screen coordinates
        const pageX = rect.left + window.scrollX;
        const pageY = rect.top + window.scrollY;

        callback(x, y, rect.width, rect.height, pageX, pageY);
      }
    },
    [],
  );

  const measureInWindow = useCallback((callback: (x: number, y: number, width: number, height: number) => void) => {
    if (canvasRef.current) {
      const rect = canvasRef.current.getBoundingClientRect();

      // x, y are the absolute coordinates in the window
      const x = rect.left;
      const y = rect.top;

      callback(x, y, rect.width, rect.height);
    }
  }, []);

  // The renderer is made here because its size comes from the canvas's laid-out size.
  const onLayoutEvent = useCallback(
    (evt: LayoutChangeEvent) => {
      const canvas = canvasRef.current;
      if (canvas) {
        renderer.current =
          props.__destroyWebGLContextAfterRender === true ? new StaticWebGLRenderer(canvas, pd) : new WebGLRenderer(canvas, pd);
        // A new renderer starts blank, so the stored picture is drawn at once, including one set
        // before the first layout.
        if (pictureRef.current) {
          renderer.current.draw(pictureRef.current);
        }
      }
      if (onLayout) {
        onLayout(evt);
      }
    },
    [onLayout, props.__destroyWebGLContextAfterRender],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPicture,
      getSize,
      redraw,
      makeImageSnapshot,
      measure,
      measureInWindow,
      get canvasRef() {
        return () => canvasRef.current;
      },
    }),
    [setPicture, getSize, redraw, makeImageSnapshot, measure, measureInWindow],
  );

  useEffect(() => {
    // Without a nativeID the shared counter supplies one. The callbacks are stable, so this runs
    // again only when nativeID changes.
    const nativeID = props.nativeID ?? `${SkiaViewNativeId.current++}`;
    (globalThis as unknown as { SkiaViewApi: ISkiaViewApiWeb }).SkiaViewApi.registerView(nativeID, {
      setPicture,
      getSize,
      redraw,
      makeImageSnapshot,
      measure,
      measureInWindow,
    } as SkiaPictureViewHandle);
  }, [setPicture, getSize, redraw, makeImageSnapshot, measure, measureInWindow, props.nativeID]);

  useEffect(() => {
    // An absent picture leaves the last one in place.
    if (props.picture) {
      setPicture(props.picture);
    }
  }, [setPicture, props.picture]);

  useEffect(() => {
    tick();
    return () => {
      // The frame and the timer are cancelled before the renderer is disposed; a timer left
      // running could ask for a frame after unmounting.
      cancelAnimationFrame(requestIdRef.current);
      requestIdRef.current = 0;
      if (settleRef.current !== null) clearTimeout(settleRef.current);
      settleRef.current = null;
      if (renderer.current) {
        renderer.current.dispose();
        renderer.current = null;
      }
    };
  }, [tick]);

  // Must stay below the effect that calls setPicture: effects run in order, so pictureRef already
  // holds the new picture here.
  useEffect(() => {
    if (renderer.current && pictureRef.current) {
      renderer.current.draw(pictureRef.current);
    }
  }, [picture, redraw]);

  // Takes out the props that are not meant for the platform view.
  const { debug, ref: _ref, movingScale: _movingScale, ...viewProps } = props;
  return (
    <Platform.View {...viewProps} onLayout={onLayoutEvent}>
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
    </Platform.View>
  );
};
