import nodeFetch from 'node-fetch';

import { LocalBackend } from '../../../test-utils/localBackend';
import { fetchDownload } from './fetchDownload';

describe('fetchDownload', () => {
  let backend: LocalBackend;
  beforeAll(async () => (backend = await LocalBackend.start()));
  afterAll(() => backend.stop());

  // React Native's Android client sends the web view's cookies only for a fetch with
  // credentials (NetworkingModule sets no cookie jar otherwise): an attachment behind the
  // panel's login would come back as its login page.
  it("asks for the web view's cookies to go with the request", async () => {
    const asked: (RequestInit | undefined)[] = [];
    const recordingFetch = ((url: string, init?: RequestInit) => {
      asked.push(init);
      return nodeFetch(url, init as never) as unknown as Promise<Response>;
    }) as typeof fetch;
    backend.answer = () => ({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4' });
    const origin = new URL(backend.url).origin;
    const bytes = await fetchDownload(`${origin}/invoice.pdf`, [origin], recordingFetch);
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.4');
    expect(asked.map((init) => init?.credentials)).toEqual(['include']);
  });
});
