// `npm run device-pages`: serves docs/device-pages for the checks in
// docs/device-check.md, and prints the addresses to open. It listens on this
// computer only, which is all a phone over `adb reverse` needs; `--host`
// serves another address (0.0.0.0: every network, for a phone's own browser on
// the same Wi-Fi), and it then says which networks can reach it.
//   npm run device-pages [-- --port 8642 --host 0.0.0.0]
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const pagesFolder = path.join(root, 'docs/device-pages');

/** The port a QA build's home page can name, so it stays the same from run to run. */
export const defaultPort = 8642;

/** Where it listens unless told: this computer alone. */
const defaultHost = '127.0.0.1';

/** What a static host can't do: answer a tapped link with a redirect to another app. */
export const redirects = { '/redirect/tel': 'tel:+15550100' };

/** Whether `address` (as a socket reports it) is reached from this computer only. */
export function isLoopback(address) {
  const v4 = address.replace(/^::ffff:/i, '');
  return net.isIPv4(v4) ? v4.startsWith('127.') : address === '::1';
}

/** This computer's own IPv4 addresses on its networks, by interface, for a phone on one. */
function networkAddresses(interfaces) {
  return Object.entries(interfaces).flatMap(([name, addresses]) =>
    (addresses ?? [])
      .filter((address) => address.family === 'IPv4' && !address.internal)
      .map((address) => ({ name, address: address.address })),
  );
}

/**
 * The lines that tell a tester where to point the phone, for a server bound
 * to `address` (the socket's own) and `port`; `interfaces` is what
 * os.networkInterfaces() gives.
 */
export function addressLines(address, port, interfaces = os.networkInterfaces()) {
  const everywhere = address === '0.0.0.0' || address === '::';
  const local = isLoopback(address);
  const url = (host) => `http://${net.isIPv6(host) ? `[${host}]` : host}:${port}/`;
  const lines = ['Serving docs/device-pages for the checks in docs/device-check.md,'];
  if (local) lines.push(`on this computer only (${address}, loopback).`);
  else if (everywhere) lines.push('on every network of this computer: anyone on them can open it.');
  else lines.push(`on ${address} only.`);
  lines.push('', `  On this computer:  ${url(everywhere ? 'localhost' : address)}`);
  if (local || everywhere) {
    lines.push(
      '',
      `  On a phone or an emulator over USB, after \`adb reverse tcp:${defaultPort} tcp:${port}\`:`,
      `    http://localhost:${defaultPort}/   (the QA build's home page, a secure context)`,
    );
  }
  if (everywhere) {
    const network = networkAddresses(interfaces);
    lines.push('', "  On this computer's networks (a phone's own browser; not a secure context):");
    if (network.length === 0) lines.push('    none: no network but loopback is up');
    for (const { name, address: own } of network) lines.push(`    ${url(own)}   (${name})`);
  }
  if (local) {
    lines.push(
      '',
      "  For a phone's own browser on this computer's Wi-Fi, serve every network:",
      '    npm run device-pages -- --host 0.0.0.0',
    );
  }
  lines.push('', 'Stop with Ctrl+C.');
  return lines;
}

/**
 * Serves the pages as the command line `args` asks; resolves with the
 * server (its bound address and port, and close) and the lines to print.
 */
export async function startDevicePages(args) {
  const { values } = parseArgs({
    args,
    options: {
      host: { type: 'string', default: defaultHost },
      port: { type: 'string', default: String(defaultPort) },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port ${values.port} is not a port number`);
  }
  const server = await serve({ '/': pagesFolder }, { host: values.host, port, redirects }).catch(
    (error) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw new Error(
        `Port ${port} is in use here: pass another, npm run device-pages -- --port N`,
      );
    },
  );
  return { server, lines: addressLines(server.address, server.port) };
}

async function main() {
  const { server, lines } = await startDevicePages(process.argv.slice(2));
  console.log(lines.join('\n'));
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
