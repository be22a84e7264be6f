// The backend API's push-token endpoints as the simulator answers them: each request is
// recorded (headers and decoded form fields) and answered with the status the push pane chose,
// or not at all. The record keeps the newest requests and counts the ones it let go, as a
// simulator left running for days would otherwise hold every one. CommonJS, as the server
// that mounts it.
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
 * The control answer: the status, the kept requests after `since` (a request's `id`; all of
 * them without it), oldest first, `last`, the id of the newest, and `dropped`, how many
 * requests were let go since the last clear.
 */
function createStubBackend({ kept: requestsKept = REQUESTS_KEPT } = {}) {
  const requests = [];
  const held = new Set();
  let status = 200;
  let last = 0;
  let dropped = 0;

  function state(since) {
    const first = requests.findIndex((request) => request.id > since);
    return { status, last, dropped, requests: first < 0 ? [] : requests.slice(first) };
  }

  function record(request) {
    last += 1;
    requests.push({ id: last, ...request });
    if (requests.length > requestsKept) {
      dropped += requests.length - requestsKept;
      requests.splice(0, requests.length - requestsKept);
    }
  }

  /** Answers the request when it is one of the backend's; false leaves it to the server. */
  function handle(request, response, pathname) {
    if (pathname === REGISTER_PATH || pathname === UNREGISTER_PATH) {
      void readBody(request).then((raw) => {
        const fields = Object.fromEntries(new URLSearchParams(raw));
        record({ path: pathname, headers: keptFields(request.headers), body: keptFields(fields) });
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
      sendJson(response, 200, state(Number.isInteger(since) ? since : 0));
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
        requests.length = 0;
        dropped = 0;
      } else if (next !== null && typeof next === 'object' && STATUSES.includes(next.status)) status = next.status;
      else return sendJson(response, 400, { error: `the status must be one of ${JSON.stringify(STATUSES)}, or { "clear": true }` });
      // Ids go on after a clear, so a reader asking for what came after its last one misses nothing.
      sendJson(response, 200, state(last));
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
