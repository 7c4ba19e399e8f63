export declare const STATIC_SAMPLE_RATE: number;
export declare const STATIC_SECONDS: number;

/** The clip in steps of a few milliseconds; the last `next()` returns the WAV bytes. */
export declare function staticClipSteps(): Generator<undefined, Uint8Array, undefined>;

/** The clip as WAV bytes; the same bytes on every call and every platform. */
export declare function makeStaticClip(): Uint8Array;
