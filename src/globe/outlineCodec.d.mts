/** The polygons of one packed outline. */
export declare function decodePolygons(text: string): number[][][][];
