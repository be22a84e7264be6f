import { localStorageBacking } from './simulatedPreferences';
import { readStoredJsonObject } from './storedJson';

/** A browser's storage holding one text under "key". */
const holding = (text: string | null) => ({ getItem: (key: string) => (key === 'key' ? text : null) });

describe('the JSON object stored in the browser', () => {
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"token": '],
    ['JSON null', 'null'],
    ['an array', '["a"]'],
    ['a number', '7'],
    ['a string', '"{}"'],
  ])('is none for %s', (_case, text) => {
    expect(readStoredJsonObject(holding(text), 'key')).toBeUndefined();
  });

  it('is the object as stored', () => {
    expect(readStoredJsonObject(holding('{"token":"t","permissionGranted":false,"printers":[]}'), 'key')).toEqual({ token: 't', permissionGranted: false, printers: [] });
  });

  it('gives the preference store only its texts', () => {
    const storage = { ...holding('{"language_code":"es","MAC_ADDRESS":7,"companyId":null}'), setItem: () => undefined } as unknown as Storage;
    expect(localStorageBacking(storage, 'key').read()).toEqual({ language_code: 'es' });
  });
});
