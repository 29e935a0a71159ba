/** The download script's text (assets are shipped as text, see scripts/textAssets.js). */
declare const text: string;
export default text;
