// The backend API's push-token endpoints as the simulator answers them: each request is
// recorded (headers and decoded form fields) and answered with the status the push pane chose,
// or not at all. Each phone (a browser, told by the simulator's cookie) reads its own record,
// which keeps the newest requests and counts the ones it let go, as a simulator left running
// for days would otherwise hold every one. CommonJS, as the server that mounts it.
const { Buffer } = require('node:buffer');
const { URLSearchParams } = require('node:url');

const REGISTER_PATH = '/api/notifications/pushs/register-token';
const UNREGISTER_PATH = '/api/notifications/pushs/unregister-token';
/** The simulator page reads the requests and sets the answer here; the app never calls it. */
const CONTROL_PATH = '/api/_simulator/push-backend';
const STATUSES = [200, 400, 500, 'none'];
/** Requests kept, and the characters kept of each header and form field. */
const REQUESTS_KEPT = 200;
const VALUE_CHARACTERS_KEPT = 2000;

function kept(value) {
  const text = String(value);
  return text.length <= VALUE_CHARACTERS_KEPT ? text : `${text.slice(0, VALUE_CHARACTERS_KEPT)}… (${text.length} characters)`;
}

const keptFields = (fields) => Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, kept(value)]));

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sendJson(response, status, value) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(value));
}

function reply(status, path, fields) {
  if (status === 500) return { message: 'Error interno del servidor' };
  if (status === 400) return { message: 'Solicitud no válida' };
  const now = new Date().toISOString();
  return {
    message: path === REGISTER_PATH ? 'Token registrado' : 'Token eliminado',
    data: { company_id: fields.company_id ?? null, push_token: fields.push_token ?? null, id: 1, created_at: now, updated_at: now },
  };
}

/**
 * The control answer, of the phone that asks: the status, its kept requests after `since` (a
 * request's `id`; all of them without it), oldest first, `last`, the id of the newest of any
 * phone, and `dropped`, how many of its requests were let go since its last clear.
 */
function createStubBackend({ kept: requestsKept = REQUESTS_KEPT } = {}) {
  /** By phone ('' for requests that name none): its kept requests and how many were let go. */
  const records = new Map();
  const held = new Set();
  let status = 200;
  let last = 0;

  const recordOf = (phone) => {
    const key = phone ?? '';
    if (!records.has(key)) records.set(key, { requests: [], dropped: 0 });
    return records.get(key);
  };

  function state(since, phone) {
    const { requests, dropped } = recordOf(phone);
    const first = requests.findIndex((request) => request.id > since);
    return { status, last, dropped, requests: first < 0 ? [] : requests.slice(first) };
  }

  function record(request, phone) {
    const kept = recordOf(phone);
    last += 1;
    kept.requests.push({ id: last, ...request });
    if (kept.requests.length > requestsKept) {
      kept.dropped += kept.requests.length - requestsKept;
      kept.requests.splice(0, kept.requests.length - requestsKept);
    }
  }

  /**
   * Answers the request when it is one of the backend's; false leaves it to the server.
   * `phone`: the phone (browser) it comes from, whose record it goes to and is read from.
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {string} pathname
   * @param {string | null} [phone]
   */
  function handle(request, response, pathname, phone = null) {
    if (pathname === REGISTER_PATH || pathname === UNREGISTER_PATH) {
      void readBody(request).then((raw) => {
        const fields = Object.fromEntries(new URLSearchParams(raw));
        record({ path: pathname, headers: keptFields(request.headers), body: keptFields(fields) }, phone);
        if (status === 'none') {
          held.add(response);
          response.on('close', () => held.delete(response));
          return;
        }
        sendJson(response, status, reply(status, pathname, fields));
      });
      return true;
    }
    if (pathname !== CONTROL_PATH) return false;
    if (request.method === 'GET') {
      const since = Number(new URL(request.url ?? '/', 'http://backend').searchParams.get('since') ?? 0);
      sendJson(response, 200, state(Number.isInteger(since) ? since : 0, phone));
      return true;
    }
    void readBody(request).then((raw) => {
      let next;
      try {
        next = JSON.parse(raw);
      } catch {
        next = undefined;
      }
      if (next !== null && typeof next === 'object' && next.clear === true) {
        records.delete(phone ?? '');
      } else if (next !== null && typeof next === 'object' && STATUSES.includes(next.status)) status = next.status;
      else return sendJson(response, 400, { error: `the status must be one of ${JSON.stringify(STATUSES)}, or { "clear": true }` });
      // Ids go on after a clear, so a reader asking for what came after its last one misses nothing.
      sendJson(response, 200, state(last, phone));
    });
    return true;
  }

  /** Held requests end when the server closes. */
  function close() {
    held.forEach((response) => response.destroy());
  }

  return { handle, close };
}

module.exports = { createStubBackend, CONTROL_PATH, REGISTER_PATH, UNREGISTER_PATH, REQUESTS_KEPT };
