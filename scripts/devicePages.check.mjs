// `npm run device-pages` stays on this computer unless it is told otherwise:
// the pages are meant for a phone over `adb reverse`, not for everyone on the
// Wi-Fi. And what it prints says which networks can reach it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addressLines, isLoopback, startDevicePages } from './devicePages.mjs';

test('with no --host it listens on loopback only, and says so', async () => {
  const { server, lines } = await startDevicePages(['--port', '0']);
  try {
    // The socket's own address, as the system reports it: 0.0.0.0 or :: would be every network.
    assert.ok(isLoopback(server.address), `bound to ${server.address}`);
    assert.match(lines.join('\n'), /on this computer only/);
    // It serves, reached over loopback (nothing here connects anywhere else).
    const response = await fetch(`http://127.0.0.1:${server.port}/`);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /<h1>Device pages<\/h1>/);
  } finally {
    await server.close();
  }
});

test('loopback is 127.0.0.0/8 and ::1, in either form a socket reports', () => {
  for (const address of ['127.0.0.1', '127.0.1.1', '::1', '::ffff:127.0.0.1']) {
    assert.equal(isLoopback(address), true, address);
  }
  for (const address of ['0.0.0.0', '::', '192.168.1.20', '::ffff:192.168.1.20', 'fe80::1']) {
    assert.equal(isLoopback(address), false, address);
  }
});

describe('what it prints says which networks it serves', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    eth1: [{ address: '10.0.0.5', family: 'IPv4', internal: false }],
  };
  const cases = [
    {
      bound: '127.0.0.1',
      says: /on this computer only \(127\.0\.0\.1, loopback\)/,
      shows: ['http://127.0.0.1:9000/', 'adb reverse tcp:8642 tcp:9000', '--host 0.0.0.0'],
      hides: ['192.168.1.20', '10.0.0.5'],
    },
    {
      bound: '::1',
      says: /on this computer only \(::1, loopback\)/,
      shows: ['http://[::1]:9000/', 'adb reverse tcp:8642 tcp:9000'],
      hides: ['192.168.1.20'],
    },
    {
      bound: '0.0.0.0',
      says: /on every network of this computer/,
      shows: [
        'http://192.168.1.20:9000/   (wlan0)',
        'http://10.0.0.5:9000/   (eth1)',
        'adb reverse',
      ],
      hides: ['127.0.0.1:9000', 'fe80', '--host 0.0.0.0'],
    },
    {
      bound: '192.168.1.20',
      says: /on 192\.168\.1\.20 only/,
      shows: ['http://192.168.1.20:9000/'],
      hides: ['10.0.0.5', 'adb reverse'],
    },
  ];
  for (const { bound, says, shows, hides } of cases) {
    test(`bound to ${bound}`, () => {
      const text = addressLines(bound, 9000, interfaces).join('\n');
      assert.match(text, says);
      for (const part of shows) assert.ok(text.includes(part), `no "${part}" in:\n${text}`);
      for (const part of hides) assert.ok(!text.includes(part), `"${part}" in:\n${text}`);
    });
  }

  test('every network, with none up but loopback', () => {
    const text = addressLines('0.0.0.0', 9000, { lo: interfaces.lo }).join('\n');
    assert.match(text, /none: no network but loopback is up/);
  });
});
