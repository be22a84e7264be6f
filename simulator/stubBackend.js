// The backend API's push-token endpoints as the simulator answers them: every request is
// recorded (headers and decoded form fields) and answered with the status the push pane chose,
// or not at all. CommonJS, as the server that mounts it.
const { Buffer } = require('node:buffer');
const { URLSearchParams } = require('node:url');

const REGISTER_PATH = '/api/notifications/pushs/register-token';
const UNREGISTER_PATH = '/api/notifications/pushs/unregister-token';
/** The simulator page reads the requests and sets the answer here; the app never calls it. */
const CONTROL_PATH = '/api/_simulator/push-backend';
const STATUSES = [200, 400, 500, 'none'];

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

function createStubBackend() {
  const requests = [];
  const held = new Set();
  let status = 200;

  /** Answers the request when it is one of the backend's; false leaves it to the server. */
  function handle(request, response, pathname) {
    if (pathname === REGISTER_PATH || pathname === UNREGISTER_PATH) {
      void readBody(request).then((raw) => {
        const fields = Object.fromEntries(new URLSearchParams(raw));
        requests.push({ path: pathname, headers: { ...request.headers }, body: fields });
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
      sendJson(response, 200, { status, requests });
      return true;
    }
    void readBody(request).then((raw) => {
      let next;
      try {
        next = JSON.parse(raw);
      } catch {
        next = undefined;
      }
      if (next !== null && typeof next === 'object' && next.clear === true) requests.length = 0;
      else if (next !== null && typeof next === 'object' && STATUSES.includes(next.status)) status = next.status;
      else return sendJson(response, 400, { error: `the status must be one of ${JSON.stringify(STATUSES)}, or { "clear": true }` });
      sendJson(response, 200, { status, requests });
    });
    return true;
  }

  /** Held requests end when the server closes. */
  function close() {
    held.forEach((response) => response.destroy());
  }

  return { handle, close };
}

module.exports = { createStubBackend, CONTROL_PATH, REGISTER_PATH, UNREGISTER_PATH };
