/**
 * On the web the page itself declares the display face (a WOFF2 subset with `font-display: swap`,
 * preloaded from the HTML; scripts/web-postbuild.mjs), so it is requested once and early and no
 * font loader ships with the app.
 */
export function useDisplayFont(): void {}
