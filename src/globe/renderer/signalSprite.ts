// One signal's picture, drawn once: its blurred glow and its dot. The canvas then stamps it at
// every placed signal in a single atlas draw, instead of filling and blurring a path of hundreds
// of circles every frame, which cost the software renderer more than the Earth's shader itself.
import { BlurStyle, Skia, type SkImage } from '@shopify/react-native-skia';

import { GlobeTints } from '../globeTints';

export const SIGNAL_RADIUS = 1.8;
/** The glow's blur, as the sigma of a blur mask. */
const GLOW_BLUR = 4;
const GLOW_OPACITY = 0.55;
/**
 * Half the picture's side, in canvas units: the dot, two sigmas of glow and a pixel to spare.
 * Beyond that the glow is under half a level of 255, and every signal's picture is stamped each
 * frame, so its area is the cost.
 */
export const SIGNAL_SPRITE_HALF = Math.ceil(SIGNAL_RADIUS + 2 * GLOW_BLUR + 1);

/** The picture at `density` pixels per canvas unit, or null where no surface can be made. */
export function makeSignalSprite(density: number): SkImage | null {
  const side = Math.ceil(2 * SIGNAL_SPRITE_HALF * density);
  const surface = Skia.Surface.Make(side, side);
  if (surface === null) return null;
  const canvas = surface.getCanvas();
  canvas.scale(density, density);
  const glow = Skia.Paint();
  glow.setAntiAlias(true);
  glow.setColor(Skia.Color(GlobeTints.signal));
  glow.setAlphaf(GLOW_OPACITY);
  glow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, GLOW_BLUR, true));
  canvas.drawCircle(SIGNAL_SPRITE_HALF, SIGNAL_SPRITE_HALF, SIGNAL_RADIUS, glow);
  const dot = Skia.Paint();
  dot.setAntiAlias(true);
  dot.setColor(Skia.Color(GlobeTints.signal));
  canvas.drawCircle(SIGNAL_SPRITE_HALF, SIGNAL_SPRITE_HALF, SIGNAL_RADIUS, dot);
  surface.flush();
  const image = surface.makeImageSnapshot();
  // A raster copy, so the picture outlives its surface and can be drawn on any canvas.
  return image.makeNonTextureImage();
}
