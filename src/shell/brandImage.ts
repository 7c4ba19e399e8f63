/** The brand image the phones draw: tools/build-brand.mjs's 720 × 580 original. */
export const BRAND_IMAGE: number = require('../../assets/branding/velmora-splash.png');
