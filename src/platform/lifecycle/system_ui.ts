/**
 * Edge-to-edge system bars (transparent status and navigation bars with dark icons). A browser draws no
 * system bars of the app's own: the page's white theme colour already gives dark icons, so this keeps
 * nothing to switch and only exists for callers that re-apply the style when they come back on top.
 */
export function changeAndroidUIMode(): void {}
