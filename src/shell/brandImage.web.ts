/** The web's smaller copy of the brand image (tools/build-web-brand.mjs): a first visit downloads it. */
export const BRAND_IMAGE: number = require('../../assets/branding/velmora-splash-web.png');
