import { subsolarPoint } from './solar.mjs';

export { subsolarPoint } from './solar.mjs';

/** [x, y, z] in the globe's axes: x east at longitude 90°, y north, z at longitude 0°. */
export type Vector3 = readonly [number, number, number];

const RAD = Math.PI / 180;

/** Unit vector, in the globe's axes, towards the place with the Sun overhead. */
export function sunPosition(epochMs: number): Vector3 {
  const { latitude, longitude } = subsolarPoint(epochMs);
  const phi = latitude * RAD;
  const lambda = longitude * RAD;
  return [Math.cos(phi) * Math.sin(lambda), Math.sin(phi), Math.cos(phi) * Math.cos(lambda)];
}
