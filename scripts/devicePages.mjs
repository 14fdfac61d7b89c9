// `npm run device-pages`: serves docs/device-pages on this computer's network
// for the checks in docs/device-check.md, and prints the addresses to open.
//   npm run device-pages [-- --port 8642 --host 0.0.0.0]
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const pagesFolder = path.join(root, 'docs/device-pages');

/** The port a QA build's home page can name, so it stays the same from run to run. */
export const defaultPort = 8642;

/** What a static host can't do: answer a tapped link with a redirect to another app. */
export const redirects = { '/redirect/tel': 'tel:+15550100' };

/** This computer's own IPv4 addresses on its networks, for a phone on the same one. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/** The lines that tell a tester where to point the phone. */
export function addressLines(host, port) {
  const everywhere = host === '0.0.0.0' || host === '::';
  const lines = [`Serving docs/device-pages for the checks in docs/device-check.md.`, ''];
  lines.push(`  On this computer:  http://${everywhere ? 'localhost' : host}:${port}/`);
  if (everywhere) {
    lines.push(
      '',
      `  On a phone or an emulator over USB, after \`adb reverse tcp:${port} tcp:${port}\`:`,
      `    http://localhost:${port}/   (a secure context: use this one in the app)`,
    );
    const network = networkAddresses();
    if (network.length > 0) {
      lines.push(
        '',
        "  On this computer's network (a phone's own browser; not a secure context):",
        ...network.map((address) => `    http://${address}:${port}/`),
      );
    }
  }
  lines.push('', 'Stop with Ctrl+C.');
  return lines;
}

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '0.0.0.0' },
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
  console.log(addressLines(values.host, server.port).join('\n'));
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
