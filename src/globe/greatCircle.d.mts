export type Coordinates = { latitude: number; longitude: number };

/** Mean Earth radius (IUGG), km. */
export declare const EARTH_RADIUS_KM: number;

/** Great-circle distance in km between two places in degrees. */
export declare function distanceKm(a: Coordinates, b: Coordinates): number;
