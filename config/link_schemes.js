'use strict';
// The schemes the link rules hand to another app of the phone, in one list for the build
// (Android's <queries>, iOS's LSApplicationQueriesSchemes) and for the simulated launcher, so
// that a scheme the rules hand on but the build does not declare fails in the simulator too.
// Plain CommonJS, because app.config.ts can load only that.

/** Dialler, mail, messages and WhatsApp: what a panel's links open besides web pages. */
const APP_LINK_SCHEMES = ['tel', 'mailto', 'sms', 'whatsapp'];

// Android 11 and later show the app only the apps its <queries> name: https finds the browsers
// (which take http too) for the in-app browser.
const ANDROID_QUERIED_SCHEMES = ['https', ...APP_LINK_SCHEMES];

// iOS answers canOpenURL only for listed schemes: React Native rejects the check of an unlisted
// one outright, and answers "no" for an unlisted http or https. Web pages are listed too, so
// the in-app browser never depends on that answer.
const IOS_QUERIED_SCHEMES = ['http', 'https', ...APP_LINK_SCHEMES];

module.exports = { APP_LINK_SCHEMES, ANDROID_QUERIED_SCHEMES, IOS_QUERIED_SCHEMES };
