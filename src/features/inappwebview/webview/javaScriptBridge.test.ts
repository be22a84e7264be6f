import { SimulatedConsole } from '../../../platform/simulated/simulatedConsole';
import { PanelOrigins } from '../panelOrigins';
import { JavaScriptBridge } from './javaScriptBridge';

const PANEL = 'https://panel.example.com';

describe('a bridge call that does not come through', () => {
  it.each([
    ['from a page of no known origin', 'handleLogin', '[]', null, null, 'bridge call "handleLogin" refused: page origin unknown is not the panel\'s'],
    [
      'whose handler fails',
      'handleLogin',
      '[]',
      PANEL,
      { kind: 'result', id: 3, ok: false, error: 'no company' },
      'bridge call "handleLogin" failed: no company',
    ],
    [
      'whose arguments are no array',
      'handleLogin',
      '{"id":1}',
      PANEL,
      { kind: 'result', id: 3, ok: false, error: 'bridge arguments must be a JSON array' },
      'bridge call "handleLogin" failed: bridge arguments must be a JSON array',
    ],
  ])('%s is answered so, and said on the console', async (_case, name, args, origin, reply, line) => {
    const console = new SimulatedConsole();
    const bridge = new JavaScriptBridge(new PanelOrigins(PANEL), console);
    bridge.addJavaScriptHandler('handleLogin', () => {
      throw new Error('no company');
    });
    await expect(bridge.call(3, name, args, origin)).resolves.toEqual(reply);
    expect(console.lines).toEqual([line]);
  });
});
