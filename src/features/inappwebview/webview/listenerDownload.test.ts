import { listenerDownloadOf } from './listenerDownload';

const PAGE = 'https://panel.example.com/orders';

describe("the Android download listener's event", () => {
  it.each([
    ['page', 'page'],
    ['fetch', 'fetch'],
    ['refused', 'refused'],
    ['anything else', 'refused'],
  ])('with the route %j goes the route %j', (route, taken) => {
    const event = { downloadUrl: 'blob:https://panel.example.com/1', route, fileName: 'menu.pdf', mimeType: 'application/pdf', pageUrl: PAGE };
    expect(listenerDownloadOf(event)).toEqual({
      download: { url: 'blob:https://panel.example.com/1', route: taken, fileName: 'menu.pdf', mimeType: 'application/pdf' },
      pageUrl: PAGE,
    });
  });

  it('takes an empty name, type or page as none', () => {
    expect(listenerDownloadOf({ downloadUrl: 'https://panel.example.com/a', route: 'fetch', fileName: '', mimeType: '', pageUrl: '' })).toEqual({
      download: { url: 'https://panel.example.com/a', route: 'fetch', fileName: null, mimeType: null },
      pageUrl: null,
    });
  });

  it("is none for iOS's event, which carries the address alone", () => {
    expect(listenerDownloadOf({ downloadUrl: 'https://panel.example.com/a' })).toBeNull();
  });
});
