/*
 * Checks the address arithmetic against tables of masks, then the probing loop. The loop runs
 * first on fake probes, where concurrency, bounds and stopping can be counted exactly, and last on
 * real sockets against a server on a loopback address. That last case takes its host list from the
 * same arithmetic, so a mistake there can fail it too.
 */
import net from 'node:net';

import { prefixLength, SWEEP_PROBE_MS, sweepHosts, sweepSubnet } from './networkSweep';

describe('the hosts a sweep tries', () => {
  it.each([
    ['a /24', '192.168.1.23', '255.255.255.0', 253, '192.168.1.1', '192.168.1.254'],
    ['a /16, narrowed to the phone’s own /24', '10.20.5.7', '255.255.0.0', 255, '10.20.5.0', '10.20.5.255'],
    ['a /16 whose /24 holds its network address', '10.20.0.7', '255.255.0.0', 254, '10.20.0.1', '10.20.0.255'],
    ['a /8', '10.1.2.3', '255.0.0.0', 255, '10.1.2.0', '10.1.2.255'],
    ['a /25', '192.168.1.200', '255.255.255.128', 125, '192.168.1.129', '192.168.1.254'],
    ['a /30', '192.168.1.5', '255.255.255.252', 1, '192.168.1.6', '192.168.1.6'],
  ])('in %s', (_case, ipAddress, subnetMask, count, first, last) => {
    const hosts = sweepHosts({ ipAddress, subnetMask });
    expect([hosts.length, hosts[0], hosts.at(-1)]).toEqual([count, first, last]);
    expect(hosts).not.toContain(ipAddress);
    expect(new Set(hosts).size).toBe(hosts.length);
    // Never beyond the phone's /24, nor beyond its subnet.
    expect(hosts.every((host) => host.split('.').slice(0, 3).join('.') === ipAddress.split('.').slice(0, 3).join('.'))).toBe(true);
  });

  it.each([
    ['a /31', '255.255.255.254'],
    ['a /32', '255.255.255.255'],
    ['no mask', '0.0.0.0'],
    ['a mask with a hole', '255.0.255.0'],
    ['no mask at all', 'none'],
  ])('none with %s', (_case, subnetMask) => {
    expect(sweepHosts({ ipAddress: '192.168.1.23', subnetMask })).toEqual([]);
  });

  it('reads masks as prefix lengths', () => {
    expect(['255.255.255.0', '255.255.240.0', '255.255.255.255', '128.0.0.0', '255.0.255.0'].map(prefixLength)).toEqual([24, 20, 32, 1, undefined]);
  });
});

describe('a sweep', () => {
  it('probes no more hosts at once than it may, each within its bound, and reports those that accept', async () => {
    jest.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    const bounds = new Set<number>();
    const found: string[] = [];
    const hosts = sweepHosts({ ipAddress: '192.168.1.23', subnetMask: '255.255.255.0' });
    const sweep = sweepSubnet(
      hosts,
      (host, _port, ms) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        bounds.add(ms);
        // Most addresses hold nothing and let the bound run out; two printers accept at once.
        const accepts = host === '192.168.1.50' || host === '192.168.1.200';
        // The count drops before the promise resolves: the worker this frees starts its next probe
        // at once, which would otherwise count as a ninth.
        return new Promise((resolve) => setTimeout(() => {
          inFlight -= 1;
          resolve(accepts);
        }, accepts ? 5 : ms));
      },
      { port: 9100, probesAtOnce: 8, probeMs: SWEEP_PROBE_MS, onFound: (host) => found.push(host), stopped: () => false },
    );
    // 253 hosts over 8 workers take at most 32 rounds of 250 ms, so 8000 ms of fake time end the
    // sweep. The async variant lets the workers run between timers and set their next ones.
    await jest.advanceTimersByTimeAsync(Math.ceil(hosts.length / 8) * SWEEP_PROBE_MS);
    await sweep;
    expect({ most, bounds: [...bounds], found }).toEqual({ most: 8, bounds: [SWEEP_PROBE_MS], found: ['192.168.1.50', '192.168.1.200'] });
    jest.useRealTimers();
  });

  it('starts no probe once it is stopped', async () => {
    let probes = 0;
    let stopped = false;
    await sweepSubnet(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'],
      async () => {
        // The only worker finds the flag set when it comes back for the second host.
        probes += 1;
        stopped = true;
        return true;
      },
      { port: 9100, probesAtOnce: 1, probeMs: 10, onFound: () => undefined, stopped: () => stopped },
    );
    expect(probes).toBe(1);
  });

  it('finds a real listener among the loopback addresses, probing with real connects', async () => {
    const server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.7', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const found: string[] = [];
    const probe = (host: string, at: number, ms: number) =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect({ host, port: at });
        const timer = setTimeout(() => settle(false), ms);
        const settle = (accepted: boolean) => {
          clearTimeout(timer);
          socket.destroy();
          resolve(accepted);
        };
        socket.on('connect', () => settle(true));
        socket.on('error', () => settle(false));
      });
    try {
      await sweepSubnet(sweepHosts({ ipAddress: '127.0.0.1', subnetMask: '255.255.255.0' }), probe, { port, probesAtOnce: 16, probeMs: SWEEP_PROBE_MS, onFound: (host) => found.push(host), stopped: () => false });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    expect(found).toEqual(['127.0.0.7']);
  });
});
