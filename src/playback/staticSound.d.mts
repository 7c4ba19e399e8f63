/** The clip as WAV bytes (mono, 8-bit, 8 kHz, 4 s); the same bytes on every call and every platform. */
export declare function makeStaticClip(): Uint8Array;
