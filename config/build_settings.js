'use strict';
// The per-build settings, checked for their form when the app is configured so that a
// wrong value stops the build with a clear message instead of shipping a broken app. Plain
// CommonJS, because app.config.ts can load only that.

/** @typedef {import('../src/resources/build_settings').BuildSettings} BuildSettings */

const BUILD_SETTING_NAMES = {
  panelBaseUrl: 'TAVERNIX_PANEL_URL',
  apiBaseUrl: 'TAVERNIX_API_BASE_URL',
  appsFlyerAppId: 'TAVERNIX_APPSFLYER_APP_ID',
  appsFlyerDevKey: 'TAVERNIX_APPSFLYER_DEV_KEY',
  sentryDsn: 'TAVERNIX_SENTRY_DSN',
  panelOrigins: 'TAVERNIX_PANEL_ORIGINS',
};

class BuildSettingError extends Error {
  /** @param {string} setting @param {string} expected @param {string | undefined} got */
  constructor(setting, expected, got) {
    super(`${setting} must be ${expected}; got ${got === undefined ? 'nothing' : JSON.stringify(redact(setting, got))}`);
    this.name = 'BuildSettingError';
  }
}

// Keys and DSNs are secrets: an error message shows only their length, also when one was
// pasted into another setting, and a URL's user-info never reaches the message.
/** @param {string} setting @param {string} value */
function redact(setting, value) {
  const secretSetting = setting === BUILD_SETTING_NAMES.appsFlyerDevKey || setting === BUILD_SETTING_NAMES.sentryDsn;
  if (secretSetting || looksLikeSecret(value)) return `<${value.length} characters>`;
  const url = parseUrl(value);
  if (url !== null && (url.username !== '' || url.password !== '')) return `<a URL with user-info, ${value.length} characters>`;
  return value;
}

/** @param {string} value */
function looksLikeSecret(value) {
  const trimmed = value.trim();
  return DEV_KEY.test(trimmed) || /[0-9a-f]{32}@/i.test(trimmed);
}

// The value is embedded exactly as written, so it is checked exactly as written: the URL
// parser quietly drops surrounding spaces, tabs and newlines, and mends "https:host/".
/** @param {string} value */
function isPlainText(value) {
  return value.trim() === value && ![...value].some((character) => {
    const code = character.charCodeAt(0);
    return code < 0x20 || (code >= 0x7f && code <= 0x9f);
  });
}

/** @param {URL} url @param {string} value */
function isNormalForm(url, value) {
  return url.href === value || (url.pathname === '/' && url.href === `${value}/`);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** @param {string} text @returns {URL | null} */
function parseUrl(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// The URL parser takes host names no DNS answers ("panel..example.com", "*.example.com",
// "-panel.example.com", "pa_nel.example.com") and port 0; the native camera decision, which
// reads origins with java.net.URI, could never match some of them. Labels of letters, digits
// and inner hyphens, 63 characters at most as DNS has them, or an IP address.
const HOST_LABEL = /^(?=.{1,63}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/** @param {URL} url */
function hasWellFormedHost(url) {
  if (url.port === '0') return false;
  if (url.hostname.startsWith('[')) return true;
  return url.hostname.split('.').every((label) => HOST_LABEL.test(label));
}

/** @param {URL} url @param {boolean} simulator */
function isAllowedWebAddress(url, simulator) {
  if (url.username !== '' || url.password !== '' || url.host === '' || !hasWellFormedHost(url)) return false;
  if (url.protocol === 'https:') return true;
  return simulator && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** @param {string | undefined} value @param {boolean} simulator @returns {string} */
function checkPanelUrl(value, simulator) {
  const name = BUILD_SETTING_NAMES.panelBaseUrl;
  const expected = `an absolute https URL of the web panel ending in "/", without query or fragment${simulator ? ' (http://127.0.0.1 or http://localhost in the simulator)' : ''}`;
  const url = value === undefined ? null : parseUrl(value);
  if (!value || !url || !isWrittenWebAddress(url, value, simulator) || !value.endsWith('/')) {
    throw new BuildSettingError(name, expected, value);
  }
  return value;
}

/** @param {URL} url @param {string} value @param {boolean} simulator */
function isWrittenWebAddress(url, value, simulator) {
  return isPlainText(value) && isNormalForm(url, value) && isAllowedWebAddress(url, simulator) && url.search === '' && url.hash === '';
}

/** @param {string | undefined} value @param {boolean} simulator @returns {string} */
function checkApiBaseUrl(value, simulator) {
  const name = BUILD_SETTING_NAMES.apiBaseUrl;
  const expected = `an absolute https URL of the backend API without a trailing "/"${simulator ? ' (http://127.0.0.1 or http://localhost in the simulator)' : ''}`;
  const url = value === undefined ? null : parseUrl(value);
  if (!value || !url || !isWrittenWebAddress(url, value, simulator) || value.endsWith('/')) {
    throw new BuildSettingError(name, expected, value);
  }
  return value;
}

// The panel's other origins (a www. host, a new domain it redirects to). Each item goes into the
// native camera decision as written, so each must be an origin in its normal form.
/** @param {string | undefined} value @param {boolean} simulator @returns {string[]} */
function checkPanelOrigins(value, simulator) {
  if (value === undefined || value === '') return [];
  const name = BUILD_SETTING_NAMES.panelOrigins;
  const expected = `empty or comma-separated https origins (scheme://host[:port], lower-case, no default port, path or spaces)${simulator ? ' (http://127.0.0.1 or http://localhost in the simulator)' : ''}`;
  return value.split(',').map((item) => {
    const url = parseUrl(item);
    if (!url || !isPlainText(item) || url.origin !== item || !isAllowedWebAddress(url, simulator)) {
      throw new BuildSettingError(name, expected, item);
    }
    return item;
  });
}

/** @param {string} name @param {string | undefined} value @param {RegExp} pattern @param {string} expected @returns {string} */
function checkPattern(name, value, pattern, expected) {
  if (value === undefined || !pattern.test(value)) throw new BuildSettingError(name, expected, value);
  return value;
}

const APP_ID = /^(?=.{16}$)[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*$/;
const DEV_KEY = /^[A-Za-z0-9]{22}$/;
const DSN = /^(?=.{73}$)https:\/\/[0-9a-f]{32}@[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?\/\d{7}$/;

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {boolean} simulator
 * @returns {BuildSettings}
 */
function readBuildSettings(env, simulator) {
  const dsn = env[BUILD_SETTING_NAMES.sentryDsn] ?? '';
  return {
    panelBaseUrl: checkPanelUrl(env[BUILD_SETTING_NAMES.panelBaseUrl], simulator),
    apiBaseUrl: checkApiBaseUrl(env[BUILD_SETTING_NAMES.apiBaseUrl], simulator),
    appsFlyerAppId: checkPattern(
      BUILD_SETTING_NAMES.appsFlyerAppId,
      env[BUILD_SETTING_NAMES.appsFlyerAppId],
      APP_ID,
      'a reverse-domain application id of three dot-separated words, 16 characters (like com.example.app)',
    ),
    appsFlyerDevKey: checkPattern(
      BUILD_SETTING_NAMES.appsFlyerDevKey,
      env[BUILD_SETTING_NAMES.appsFlyerDevKey],
      DEV_KEY,
      'the 22 letters and digits of the AppsFlyer developer key',
    ),
    sentryDsn:
      dsn === ''
        ? ''
        : checkPattern(
            BUILD_SETTING_NAMES.sentryDsn,
            dsn,
            DSN,
            'empty (reporting off) or a Sentry DSN: https://<32 hex digits>@<ingest host>/<7-digit project id>, 73 characters',
          ),
    panelOrigins: checkPanelOrigins(env[BUILD_SETTING_NAMES.panelOrigins], simulator),
  };
}

module.exports = { BUILD_SETTING_NAMES, BuildSettingError, readBuildSettings };
