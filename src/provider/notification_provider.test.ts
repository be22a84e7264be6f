/*
 * Runs the push-token client against a local HTTP backend, started afresh for each test and
 * stopped after it. A test sets `backend.answer`, calls the provider or the controller, then
 * compares the settled promise with the requests the backend recorded and the lines the simulated
 * console kept. Provider tests look at a single call: the form, the reply's status, charset and
 * shape, redirects, console lines. Controller tests look at what happens between calls: order, the
 * bound on waiting requests, a silent backend. The last group swaps `globalThis.fetch` to reshape
 * replies as other platforms give them.
 */
import { MAX_PUSH_REQUESTS, NotificationController } from '../controllers/notification_controller';
import { Data, PushResponseModel } from '../model/PushNotification';
import { SimulatedConsole } from '../platform/simulated/simulatedConsole';
import { MAX_REDIRECTS, MAX_REPLY_BYTES, NetworkUtil } from '../resources/network_util';
import { LocalBackend, withRealFetch } from '../test-utils/localBackend';
import { NotificationProvider } from './notification_provider';

withRealFetch();
/**
 * Read when a test or helper runs, never captured earlier, because each test has a new backend and
 * one test replaces it midway.
 */
let backend: LocalBackend;
beforeEach(async () => (backend = await LocalBackend.start()));
// The 30 s test leaves fake timers installed. Real ones come back before `stop`, so that stopping
// the server never depends on a frozen clock.
afterEach(async () => {
  jest.useRealTimers();
  await backend.stop();
});

/**
 * Keys as they travel. The dates carry milliseconds and a Z because the round-trip test compares
 * the text written back character for character.
 */
const REGISTRATION = {
  company_id: 'c-1',
  push_token: 'tok',
  updated_at: '2024-05-01T10:00:00.000Z',
  created_at: '2024-04-30T09:30:00.000Z',
  id: 7,
};

function register(body: unknown, reply: { status?: number; contentType?: string | null } = {}) {
  // A string goes out as it stands, which lets a test send broken JSON; anything else is
  // serialised. The answer is set before the call, and the promise is returned unawaited so that
  // the caller can expect a rejection.
  backend.answer = () => ({ ...reply, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, 'c-1', 'tok');
}

describe('the push-token backend client', () => {
  // In the company id the space becomes "+" and "Ñ" its two UTF-8 bytes, C3 91. The token's own
  // "+" must therefore go out as %2B, or it would be read back as a space.
  it('posts the form in UTF-8 with the two fields in order, a ":" as %3A', async () => {
    const provider = new NotificationProvider(new SimulatedConsole());
    await provider.registerTokenPush(backend.url, 'Bar Ñ 1', 'abc:def/+');
    await provider.unRegisterTokenPush(backend.url, 'Bar Ñ 1', 'abc:def/+');
    // `backend.url` already ends in `/api`, so the client adds only what follows it.
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/api/notifications/pushs/register-token',
      '/api/notifications/pushs/unregister-token',
    ]);
    // Registering and unregistering differ in path alone: the same body and headers are expected
    // of both.
    for (const request of backend.requests) {
      expect(request.rawBody).toBe('company_id=Bar+%C3%91+1&push_token=abc%3Adef%2F%2B');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  // A 400 is read like a 200, its message reaching the caller. For 401 and 500 the fixed text
  // replaces whatever the body says, here "hecho".
  it.each([
    [200, 'ok'],
    [400, 'ok'],
    [401, 'Error al recuperar datos.'],
    [500, 'Error al recuperar datos.'],
  ])('a reply with status %i: %s', async (status, outcome) => {
    const answer = register({ message: 'hecho', data: REGISTRATION }, { status });
    if (outcome === 'ok') await expect(answer).resolves.toMatchObject({ message: 'hecho', data: { companyId: 'c-1', id: 7 } });
    else await expect(answer).rejects.toThrow(outcome);
  });

  it('reads the whole registration, and writes it back with the same keys', async () => {
    const model = await register({ message: 'hecho', data: REGISTRATION });
    // `Date.UTC` counts months from 0, so 4 is May and 3 is April. `Data` takes the update date
    // before the creation date; the two differ here, so swapping them would fail.
    expect(model.data).toEqual(new Data('c-1', 'tok', new Date(Date.UTC(2024, 4, 1, 10)), new Date(Date.UTC(2024, 3, 30, 9, 30)), 7));
    expect(model.toJson()).toEqual({ message: 'hecho', data: REGISTRATION });
  });

  // A missing key and a null one read alike, and both are written back as null, not left out.
  it.each([
    ['{}', {}],
    ['nulls', { message: null, data: null }],
  ])('a reply of %s has no message and no data', async (_case, body) => {
    const model = await register(body);
    expect(model).toEqual(new PushResponseModel());
    expect(model.toJson()).toEqual({ message: null, data: null });
    expect(new Data().toJson()).toEqual({ company_id: null, push_token: null, updated_at: null, created_at: null, id: null });
  });

  // "ó" is the single byte F3 in ISO-8859-1 but C3 B3 in UTF-8, so the last case passes only if
  // the named charset is obeyed, and the others only if UTF-8 is the default.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('{"message":"Acción realizada"}', 'utf8')],
    ['no charset (JSON is UTF-8)', 'application/json', Buffer.from('{"message":"Acción realizada"}', 'utf8')],
    ['no content type', null, Buffer.from('{"message":"Acción realizada"}', 'utf8')],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', Buffer.from('{"message":"Acción realizada"}', 'latin1')],
  ])('decodes a reply with %s', async (_case, contentType, bytes) => {
    // Set directly, not through `register`, which would turn the bytes into JSON text.
    backend.answer = () => ({ contentType, body: new Uint8Array(bytes) });
    const model = await new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, 'c-1', 'tok');
    expect(model.message).toBe('Acción realizada');
  });

  // The first four replies fail as a whole, the rest on one field. The error names the key, the
  // type wanted and the type found, with 5 called an integer and 7.5 a number.
  it.each([
    ['not JSON', 'Bad Gateway', /JSON/],
    ['an array', '[{"message":"x"}]', 'the reply is not a JSON object'],
    ['a text', '"ok"', 'the reply is not a JSON object'],
    ['null', 'null', 'the reply is not a JSON object'],
    ['"message" a number', { message: 5 }, '"message" must be a JSON string, not an integer'],
    ['"data" a text', { data: 'c-1' }, '"data" must be a JSON object, not a string'],
    ['"company_id" a number', { data: { company_id: 1 } }, '"company_id" must be a JSON string, not an integer'],
    ['"push_token" a boolean', { data: { push_token: true } }, '"push_token" must be a JSON string, not a boolean'],
    ['"id" a text', { data: { id: '7' } }, '"id" must be a JSON integer, not a string'],
    ['"id" a fraction', { data: { id: 7.5 } }, '"id" must be a JSON integer, not a number'],
    ['"created_at" a number', { data: { created_at: 1714557600 } }, '"created_at" must be a JSON string, not an integer'],
    ['"updated_at" not ISO-8601', { data: { updated_at: '01/05/2024' } }, '"updated_at" is not an ISO-8601 date: "01/05/2024"'],
  ])('fails when the reply is %s', async (_case, body, message) => {
    // A string has to appear somewhere in the message. The first case uses a pattern because the
    // wording of a parse error belongs to the JavaScript engine.
    await expect(register(body)).rejects.toThrow(message);
  });

  describe('redirects', () => {
    let other: LocalBackend;
    // Runs after the outer hook, so both servers are up. They listen on different ports, which is
    // enough to make them different origins.
    beforeEach(async () => (other = await LocalBackend.start()));
    afterEach(() => other.stop());

    // The addresses are functions because this table is built before any hook has started a
    // backend. A 307 or 308 keeps the POST and its form, so only its target can be wrong; 301, 302
    // and 303 are refused even within the same origin. The 301 case breaks both rules and reports
    // the method.
    it.each([
      [307, 'another origin', () => `${other.url}/moved`, 'outside'],
      [308, 'another origin', () => `${other.url}/moved`, 'outside'],
      [301, 'another origin', () => `${other.url}/moved`, 'would turn the POST into a GET'],
      [302, 'the same origin', () => `${backend.url}/moved`, 'would turn the POST into a GET'],
      [303, 'the same origin', () => `${backend.url}/moved`, 'would turn the POST into a GET'],
    ])('refuses a %i to %s, and sends nothing there', async (status, _where, location, message) => {
      const console = new SimulatedConsole();
      backend.answer = () => ({ status, location: location(), body: '' });
      // A reply that would count as success: were the redirect followed, the promise would resolve
      // and the test fail.
      other.answer = () => ({ body: '{"message":"ok"}' });
      await expect(new NotificationProvider(console).registerTokenPush(backend.url, 'c-1', 'tok')).rejects.toThrow(message);
      expect(other.requests).toEqual([]);
      expect(backend.requests.map((request) => request.path)).toEqual(['/api/notifications/pushs/register-token']);
      expect(console.lines.at(-1)).toContain('refused');
    });

    it("does not count a reply from another origin as a registration when the phone's client followed the redirect itself", async () => {
      // React Native's fetch ignores `redirect: 'manual'`: OkHttp and NSURLSession follow it natively.
      const phoneFetch = globalThis.fetch;
      // `redirect` comes after the spread, so it overrides the value the client passes.
      globalThis.fetch = ((url: string, init: RequestInit) => phoneFetch(url, { ...init, redirect: 'follow' })) as typeof fetch;
      try {
        backend.answer = () => ({ status: 307, location: `${other.url}/moved`, body: '' });
        other.answer = () => ({ body: '{"message":"ok"}' });
        // The client sees no 307 here, only a good reply, so the reply's final address is what
        // gives the other origin away.
        await expect(new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, 'c-1', 'tok')).rejects.toThrow(`was answered from ${new URL(other.url).origin}`);
      } finally {
        // Restored even when an expectation fails, or the later tests would follow redirects too.
        globalThis.fetch = phoneFetch;
      }
    });

    it('follows a 307 within the API origin with the same form, and stops a loop', async () => {
      // The location is relative and has to be resolved against the request's address before its
      // origin can be compared.
      backend.answer = (request) => (request.path.endsWith('/moved') ? { body: '{"message":"ok"}' } : { status: 307, location: '/api/moved' });
      await expect(new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, 'c-1', 'tok')).resolves.toMatchObject({ message: 'ok' });
      expect(backend.requests.map((request) => request.fields)).toEqual([
        { company_id: 'c-1', push_token: 'tok' },
        { company_id: 'c-1', push_token: 'tok' },
      ]);

      // Every path redirects now, `/api/again` to itself included, so only the redirect limit ends
      // the exchange.
      backend.answer = () => ({ status: 308, location: '/api/again' });
      await expect(new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, 'c-1', 'tok')).rejects.toThrow(`more than ${MAX_REDIRECTS} redirects`);
    });
  });

  it('refuses a reply larger than its bound', async () => {
    // The message alone fills the bound, one byte for each "x"; the JSON around it takes the reply
    // over.
    await expect(register(JSON.stringify({ message: 'x'.repeat(MAX_REPLY_BYTES) }))).rejects.toThrow(`larger than ${MAX_REPLY_BYTES} bytes`);
  });

  it('fails with the transport error when nothing listens, and prints it', async () => {
    const console = new SimulatedConsole();
    const url = backend.url;
    await backend.stop();
    // The old address has to stay without a listener, while `afterEach` still needs a running
    // backend to stop.
    backend = await LocalBackend.start();
    const failure = new NotificationProvider(console).unRegisterTokenPush(url, 'c-1', 'tok');
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
    expect(console.lines.at(-1)).toMatch(/ECONNREFUSED/);
  });

  it('gives up on a backend that does not answer within 30 s, and the next request goes out', async () => {
    // Node's networking relies on these three, so they stay real and requests still travel;
    // `setTimeout` is faked, and 30 s pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.answer = (request) => (request.path.endsWith('/register-token') ? 'never' : { body: '{}' });
    const controller = new NotificationController(new SimulatedConsole());
    const registration = controller.registerTokenPush(backend.url, 'c-1', 'tok');
    const unregistration = controller.unRegisterTokenPush(backend.url, 'c-1', 'tok');
    // The clock may move only once the first request is out, or its time limit might not be
    // counting yet.
    await backend.received(1);
    jest.advanceTimersByTime(29_999);
    // One real turn of the event loop, so that a limit that fired too early would show as a second
    // request below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.requests).toHaveLength(1);
    // The 30,000th millisecond. The first call fails, and its failure must not hold back the
    // unregistration queued behind it.
    jest.advanceTimersByTime(1);
    await expect(registration).rejects.toThrow(`no answer from ${backend.url}/notifications/pushs/register-token within 30 s`);
    await expect(unregistration).resolves.toBeUndefined();
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/api/notifications/pushs/register-token',
      '/api/notifications/pushs/unregister-token',
    ]);
  });

  it('counts only the requests under way against the bound: one after another, more than the bound all go out', async () => {
    const controller = new NotificationController(new SimulatedConsole());
    // `<=` makes one request more than the bound. Each is awaited before the next, so none ever
    // waits in the queue.
    for (let request = 0; request <= MAX_PUSH_REQUESTS; request += 1) await controller.registerTokenPush(backend.url, 'c-1', 'tok');
    expect(backend.requests).toHaveLength(MAX_PUSH_REQUESTS + 1);
  });

  /** A backend that holds its first answer until `release`. */
  function holdFirstAnswer() {
    // A promise's executor runs at once, so `release` is assigned before it is returned, which the
    // `!` tells the type checker.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    backend.answer = async (request) => {
      // Position 0 in the recorded requests marks the one to hold; later ones are answered
      // immediately.
      if (backend.requests.indexOf(request) === 0) await released;
      return { body: '{}' };
    };
    return release;
  }
  const heard = () => backend.requests.map((request) => `${request.path.endsWith('/register-token') ? 'register' : 'unregister'} ${request.fields.company_id}`);

  it('keeps the requests in order while one is answered; one still waiting gives way to a later one for the same company and token', async () => {
    const release = holdFirstAnswer();
    const console = new SimulatedConsole();
    const controller = new NotificationController(console);
    // Made without awaiting, so the first goes out and five wait. The unregistration displaces the
    // registration of c-2 with "tok"; the one with "other-token" is a different pair and stays.
    // The second c-3 call displaces the first and takes its own place at the end, which is why c-3
    // is heard after c-2.
    const settled = [
      controller.registerTokenPush(backend.url, 'c-1', 'tok'),
      controller.registerTokenPush(backend.url, 'c-2', 'tok'),
      controller.unRegisterTokenPush(backend.url, 'c-2', 'tok'),
      controller.registerTokenPush(backend.url, 'c-3', 'tok'),
      controller.registerTokenPush(backend.url, 'c-2', 'other-token'),
      controller.registerTokenPush(backend.url, 'c-3', 'tok'),
    ];
    await backend.received(1);
    release();
    const outcomes = await Promise.all(settled);
    expect(heard()).toEqual(['register c-1', 'unregister c-2', 'register c-2', 'register c-3']);
    expect(backend.requests[2]!.fields.push_token).toBe('other-token');
    // A registration left out answers without a reply (an unregistration has none), and the console says why: no failure.
    expect(outcomes.map((outcome) => outcome instanceof PushResponseModel)).toEqual([true, false, false, false, true, true]);
    // The displaced call is named first, then the one that took its place: an unregistration for
    // c-2, a registration for c-3. The id is masked even at three characters.
    expect(console.lines.filter((line) => line.includes('not sent'))).toEqual([
      'registerTokenPush for c… (3 chars) not sent: unRegisterTokenPush for the same company and token was made before it went out',
      'registerTokenPush for c… (3 chars) not sent: registerTokenPush for the same company and token was made before it went out',
    ]);
  });

  it(`past ${MAX_PUSH_REQUESTS} companies waiting, leaves out the oldest waiting request, and the newest still goes out`, async () => {
    const release = holdFirstAnswer();
    const controller = new NotificationController(new SimulatedConsole());
    // One request under way plus one more waiting than the bound allows. c-0 is already out and
    // does not count, so c-1 is the oldest waiting.
    const companies = Array.from({ length: MAX_PUSH_REQUESTS + 2 }, (_, index) => `c-${index}`);
    // Turning a rejection into its message lets `Promise.all` give every outcome in order. Unlike
    // a displaced request, one left out for lack of room does reject.
    const settled = companies.map((company) => controller.registerTokenPush(backend.url, company, 'tok').then(() => 'sent', (error: Error) => error.message));
    await backend.received(1);
    release();
    await expect(Promise.all(settled)).resolves.toEqual(['sent', `registerTokenPush for c… (3 chars) left out: ${MAX_PUSH_REQUESTS} newer push-token requests are waiting`, ...companies.slice(2).map(() => 'sent')]);
    expect(heard()).toEqual(companies.filter((company) => company !== 'c-1').map((company) => `register ${company}`));
  });

  it('has one shared NetworkUtil', () => {
    // The constructor hands back the existing instance, so `new` never makes a second client.
    expect(new NetworkUtil()).toBe(NetworkUtil.instance);
    expect(new NotificationProvider(new SimulatedConsole()).networkUtil).toBe(NetworkUtil.instance);
  });
});

describe("the backend client's console lines and form", () => {
  // Both are longer than the six characters the mask leaves visible, so the lines show a prefix
  // and the full length: 16 and 26.
  const COMPANY = 'company-7f3a9c2e';
  const TOKEN = 'fcm-token-0123456789abcdef';

  it.each(['registerTokenPush', 'unRegisterTokenPush'] as const)('%s prints the reply with the company id and the token masked', async (operation) => {
    const console = new SimulatedConsole();
    // The reply repeats both values, so printing it unmasked would put them on the console.
    backend.answer = () => ({ body: JSON.stringify({ message: 'hecho', data: { ...REGISTRATION, company_id: COMPANY, push_token: TOKEN } }) });
    await new NotificationProvider(console)[operation](backend.url, COMPANY, TOKEN);
    // The prefix picks this line out from the others a call prints, such as the one starting
    // "Response:".
    const line = console.lines.find((text) => text.startsWith(`${operation}: `));
    expect(line).toBe(
      `${operation}: {message: hecho, data: {company_id: compan… (16 chars), push_token: fcm-to… (26 chars), id: 7, ` +
        'created_at: 2024-04-30T09:30:00.000Z, updated_at: 2024-05-01T10:00:00.000Z}}',
    );
    expect(line).not.toContain(COMPANY);
    expect(line).not.toContain(TOKEN);
  });

  it('prints a reply without a registration as data null', async () => {
    const console = new SimulatedConsole();
    backend.answer = () => ({ body: '{"message":"hecho"}' });
    await new NotificationProvider(console).registerTokenPush(backend.url, COMPANY, TOKEN);
    expect(console.lines).toContain('registerTokenPush: {message: hecho, data: null}');
  });

  it('cuts a reply that is not an object to its first 40 characters in the error', async () => {
    // The numbers 0 to 29 make 81 characters with commas and brackets, well past the cut.
    const reply = JSON.stringify(Array.from({ length: 30 }, (_, index) => index));
    // Given an error object, `toThrow` compares the whole message, so an excerpt of 41 characters
    // would fail where a plain string would still match.
    await expect(register(reply)).rejects.toThrow(new TypeError(`the reply is not a JSON object: ${reply.slice(0, 40)}`));
  });

  // encodeURIComponent leaves these five as they are; the form's rule escapes them.
  it.each([
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['~', '%7E'],
  ])('sends %s in a field as %s', async (character, escaped) => {
    backend.answer = () => ({ body: '{"message":"hecho"}' });
    await new NotificationProvider(new SimulatedConsole()).registerTokenPush(backend.url, `a${character}b`, 'tok');
    // Compared as raw text, because parsed fields would look the same whether or not the character
    // was escaped.
    expect(backend.requests.at(-1)?.rawBody).toBe(`company_id=a${escaped}b&push_token=tok`);
  });
});

describe('the backend client over the fetch of each platform', () => {
  type Reply = Awaited<ReturnType<typeof fetch>>;
  /** Runs `send` over another platform's fetch, made from the test's one. */
  async function withFetch<T>(platformFetch: (nodeFetch: typeof fetch) => (url: string, init: RequestInit) => Promise<unknown>, send: () => Promise<T>): Promise<T> {
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = platformFetch(nodeFetch) as typeof fetch;
    try {
      // The `await` matters: without it `finally` would put the old fetch back while `send` is
      // still running.
      return await send();
    } finally {
      globalThis.fetch = nodeFetch;
    }
  }
  // Only the reply is reshaped; the request still reaches the backend through the real fetch.
  const withReplies = <T>(reshape: (reply: Reply) => object, send: () => Promise<T>) =>
    withFetch((nodeFetch) => async (url, init) => reshape(await nodeFetch(url, init)), send);
  const registerWith = (console = new SimulatedConsole()) => new NotificationProvider(console).registerTokenPush(backend.url, 'c-1', 'tok');

  it.each([
    ['its content type', 'application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['no content type', null, 'no content type'],
  ])('prints the status, %s and the size of the reply', async (_case, contentType, shown) => {
    const console = new SimulatedConsole();
    backend.answer = () => ({ contentType, body: '{}' });
    await registerWith(console);
    expect(console.lines).toContain(`Response: 200 ${shown} (2 bytes) from ${backend.url}/notifications/pushs/register-token`);
  });

  it('refuses a 307 that names no address', async () => {
    backend.answer = () => ({ status: 307, body: '' });
    // With no location there is nothing to compare, so the redirect counts as leaving the origin.
    await expect(registerWith()).rejects.toThrow(`redirected to no address, outside ${new URL(backend.url).origin}; refused`);
  });

  it("takes a reply that names no address of its own (React Native's) as the request's", async () => {
    backend.answer = () => ({ body: '{"message":"ok"}' });
    // `body` is null, so the client has to read through `arrayBuffer`, here a wrapper that calls
    // it on the real reply. With an empty `url`, the origin check falls back on the address asked
    // for.
    const reply = withReplies((real) => ({ type: 'basic', status: real.status, url: '', headers: real.headers, body: null, arrayBuffer: () => real.arrayBuffer() }), () => registerWith());
    await expect(reply).resolves.toMatchObject({ message: 'ok' });
  });

  it("refuses a browser's opaque redirect, whose address it cannot check", async () => {
    backend.answer = () => ({ status: 307, location: '/api/moved', body: '' });
    // The same redirect is followed when its location can be read. Here the status is 0 and the
    // address empty, so `type` alone tells that it was a redirect.
    const reply = withReplies((real) => ({ type: 'opaqueredirect', status: 0, url: '', headers: real.headers, body: null, arrayBuffer: async () => new ArrayBuffer(0) }), () => registerWith());
    await expect(reply).rejects.toThrow('answered a redirect the app cannot check; refused');
  });

  it("names the cause a fetch hides behind its own message (Node's)", async () => {
    // Rejects without touching the network. The useful text is in `cause`, and the client appends
    // it after a colon.
    const failing = () => () => Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }));
    await expect(withFetch(failing, () => registerWith())).rejects.toThrow('fetch failed: connect ECONNREFUSED 127.0.0.1:9');
  });
});
