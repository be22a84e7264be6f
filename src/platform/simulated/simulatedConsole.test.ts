import { SimulatedConsole } from './simulatedConsole';

describe('the simulated console', () => {
  it('keeps the newest lines and counts the ones it let go until a clear', () => {
    const console = new SimulatedConsole(undefined, 3);
    const heard: string[] = [];
    console.subscribe((line) => heard.push(line));
    ['a', 'b', 'c', 'd', 'e'].forEach((line) => console.log(line));
    expect([console.lines, console.dropped, console.logged]).toEqual([['c', 'd', 'e'], 2, 5]);
    expect(heard).toEqual(['a', 'b', 'c', 'd', 'e']);
    console.clear();
    console.log('f');
    expect([console.lines, console.dropped, console.logged]).toEqual([['f'], 0, 1]);
  });
});
