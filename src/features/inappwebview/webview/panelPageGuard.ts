// Scripts the app runs in the page go on only in a page of the panel's origins. The test is
// made by the page being shown when the script runs (the app cannot know the instant a
// navigation commits), with what no page can change: `location` is unforgeable, and `!==`
// calls nothing the page could have replaced (unlike `indexOf` or `includes`).

/** A JavaScript condition, true in a page of none of the origins. */
export function notPanelPage(origins: readonly string[]): string {
  return origins.map((origin) => `location.origin !== ${JSON.stringify(origin)}`).join(' && ') || 'true';
}

/** `body` wrapped so that it runs only in a page of the origins; strict, so no caller can be read. */
export function inPanelPageOnly(origins: readonly string[], body: string): string {
  return `(function () {
  "use strict";
  if (${notPanelPage(origins)}) return;
${body}
})();`;
}
