/** The company logo's picture, drawn by `Logo` (logo.tsx; in the browser logo.web.tsx). */
export const LOGO_ASSET = require('../../assets/qor_marca_nova.png');
