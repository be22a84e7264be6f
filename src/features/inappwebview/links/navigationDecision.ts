// What becomes of a navigation inside the panel's web view (a link without a target, a page
// setting its own location, a frame loading).

import { schemeOf } from '../../../utils/origin';

/** A navigation the web view offers to the app before it starts. */
export interface NavigationRequest {
  readonly url: string;
  /**
   * Whether the page's main frame navigates. iOS tells (the request's URL is its main document's),
   * Android too with our patch (`request.isForMainFrame()`); `undefined` where the event does not say.
   */
  readonly isTopFrame?: boolean;
}

/** Loads in the web view; goes through the link rules as a new window would; or goes nowhere. */
export type NavigationDecision = 'load' | 'handOn' | 'block';

/** Empty documents the library itself always lets through: frames of script-made content use them. */
const BLANK_DOCUMENTS: readonly string[] = ['about:blank', 'about:srcdoc'];

export function navigationDecision(request: NavigationRequest): NavigationDecision {
  const scheme = schemeOf(request.url);
  if (scheme === 'http' || scheme === 'https' || BLANK_DOCUMENTS.includes(request.url)) return 'load';
  // A frame inside the page (an ad, an embedded site) may not send the phone anywhere.
  if (request.isTopFrame === false) return 'block';
  return 'handOn';
}
