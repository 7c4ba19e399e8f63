import { SkyTints } from '../shell/theme';
import type { Sky } from './weatherSky';

type SkyGradient = readonly [string, string, string, string];

/** The sky gradient of each kind, top to bottom (stops in SKY_GRADIENT_STOPS). */
export const skyColors: Readonly<Record<Sky, SkyGradient>> = SkyTints.gradients;
