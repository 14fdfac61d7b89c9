// The device pages in Chromium, served by `npm run device-pages` itself: each
// page shows its label and raises no error, every address they link to or
// fall back on answers, and the parts a phone can't be told apart from a
// browser on (the clip, the dialogs, a window on a tap) work as labelled. The
// Maestro flows in .maestro are played through on them: every page a flow
// opens is there, and every text it looks for is drawn where it looks.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Linter } from 'eslint';

import { axeViolations } from './axe.mjs';
import {
  absentTexts,
  maestroMatches,
  readSteps,
  rehearse,
  systemTexts,
  topLevelFlows,
  flowsFolder,
} from './flowRehearsal.mjs';
import { launchChromium, root } from './harness.mjs';

/** Every page in the folder, with the heading it is labelled with. */
const pages = {
  'index.html': 'Device pages',
  'uploads.html': 'Uploads',
  'permissions.html': 'Refusals',
  'fullscreen.html': 'Full screen',
  'links.html': 'Other apps',
  'windows.html': 'Windows',
  'dialogs.html': 'Dialogs',
  'keyboard.html': 'Keyboard',
  'zoom.html': 'Pinch zoom',
  'renderer.html': 'Lost renderer',
  'timer.html': 'Timer',
  'landed.html': 'Landing page',
};
const phone = { width: 360, height: 800 };
const folder = path.join(root, 'docs/device-pages');

let server;
let browser;

/**
 * Starts `npm run device-pages` on a free port, where it listens unless told (this computer
 * only); resolves with its origin and a stop.
 */
async function startDevicePages() {
  const child = spawn('npm', ['run', '--silent', 'device-pages', '--', '--port', '0'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  let output = '';
  try {
    const origin = await new Promise((resolve, reject) => {
      const onData = (chunk) => {
        output += chunk;
        if (!output.includes('Ctrl+C')) return;
        const address = /http:\/\/127\.0\.0\.1:\d+\//.exec(output);
        if (address) resolve(address[0].slice(0, -1));
        else reject(new Error(`device-pages gave no address on 127.0.0.1:\n${output}`));
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`device-pages exited with ${code}:\n${output}`)));
    });
    return { origin, output, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

before(async () => {
  // A camera and a microphone for the pages to ask for, as the flows' emulator has.
  browser = await launchChromium({ args: ['--use-fake-device-for-media-stream'] });
  server = await startDevicePages();
});

after(async () => {
  await browser?.close();
  server?.stop();
});

/**
 * A fresh phone-sized page that may reach the device pages only, recording
 * every error it logs or raises, each failed request, and any other host.
 * `device` adds to the context's options (a touch screen, a phone's browser).
 */
async function openPage(device = {}) {
  const context = await browser.newContext({ viewport: phone, ...device });
  const problems = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === server.origin) return route.continue();
    problems.push(`left the server: ${url}`);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A video cancels its own range request once it holds what it preloads; that isn't a
    // failure (a clip that can't be served answers 4xx, below, and the clip test plays it).
    const cancelledByMedia =
      request.resourceType() === 'media' && request.failure()?.errorText === 'net::ERR_ABORTED';
    if (!cancelledByMedia) problems.push(`failed: ${request.url()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return { context, page, problems };
}

/**
 * Opens `address` (under the server) in a fresh page, runs `check` on it, and
 * then asserts that the page logged, raised, failed or left for nothing.
 */
async function onPage(address, check, device = {}) {
  const { context, page, problems } = await openPage(device);
  try {
    await page.goto(`${server.origin}/${address}`);
    await check({ page, context });
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
}

/** Where a page is opened: the timer page runs only with a script to run; no count ends in a test. */
const pageAddress = (file) => (file === 'timer.html' ? `${file}?go=tel` : file);

/** The page's label: its heading, its line on how to use it, and each check's three parts. */
function readLabel() {
  const text = (element) => element?.textContent.trim() ?? '';
  return {
    heading: text(document.querySelector('header h1')),
    how: text(document.querySelector('header .how')),
    loaded: text(document.querySelector('header .loaded')),
    checks: [...document.querySelectorAll('.check')].map((check) => ({
      title: text(check.querySelector('h2')),
      tap: text(check.querySelector('.tap')),
      see: text(check.querySelector('.see')),
    })),
    overflow: document.documentElement.scrollWidth - innerWidth,
  };
}

test('npm run device-pages says where to point the phone, and that it serves no network', () => {
  assert.match(server.output, /docs\/device-check\.md/);
  assert.match(server.output, /on this computer only/);
  assert.match(server.output, /http:\/\/127\.0\.0\.1:\d+\//);
});

// Errors are the next tests' business: leaving a page here cuts its clip's loading short.
test('every page in the folder is reached from the index, and every link there answers', async () => {
  const { context, page } = await openPage();
  try {
    const reached = new Set();
    const queue = ['index.html'];
    while (queue.length > 0) {
      const file = queue.shift();
      if (reached.has(file)) continue;
      reached.add(file);
      await page.goto(`${server.origin}/${file}`);
      const links = await page.$$eval('a[href]', (anchors) => anchors.map((a) => a.href));
      for (const link of links.filter((href) => href.startsWith(server.origin))) {
        const response = await fetch(link, { redirect: 'manual' });
        assert.ok(response.status < 400, `${file} links to ${link}: ${response.status}`);
        const { pathname } = new URL(link);
        const target = pathname === '/' ? 'index.html' : pathname.slice(1);
        if (target.endsWith('.html')) queue.push(target);
      }
    }
    const inFolder = fs.readdirSync(folder).filter((name) => name.endsWith('.html'));
    assert.deepEqual([...reached].sort(), inFolder.sort());
    assert.deepEqual(Object.keys(pages).sort(), inFolder.sort());
  } finally {
    await context.close();
  }
});

describe('each page shows its label, fits a phone and raises no error', () => {
  for (const [file, heading] of Object.entries(pages)) {
    test(file, async () => {
      await onPage(pageAddress(file), async ({ page }) => {
        const label = await page.evaluate(readLabel);
        assert.equal(label.heading, heading);
        assert.ok(label.how.length > 40, `the line on how to use it: "${label.how}"`);
        assert.match(label.loaded, /^Page loaded at \d\d:\d\d:\d\d · load 1 of this page$/);
        if (!['index.html', 'landed.html'].includes(file)) assert.ok(label.checks.length > 0);
        for (const check of label.checks) {
          assert.ok(check.title && check.tap && check.see, JSON.stringify(check));
        }
        assert.ok(label.overflow <= 0, `wider than the phone by ${label.overflow}px`);
        // Served over loopback, the page is a secure context: no warning that it isn't.
        assert.equal(await page.locator('#insecure').count(), 0);
      });
    });
  }
});

// What TalkBack reads on a page: each field named (an upload field by its check's heading), the
// checks inside the page's main landmark, and nothing else axe-core finds.
describe('each page passes axe-core', () => {
  for (const file of Object.keys(pages)) {
    test(file, async () => {
      await onPage(pageAddress(file), async ({ page }) => {
        assert.deepEqual(await axeViolations(page), []);
      });
    });
  }
});

// An API 24 image's own web view can be as old as Chrome 51; a syntax it doesn't know would stop
// the page's script before its first check, and nothing in a newer browser would show it.
test("the pages' scripts are ES2015, which an old system web view runs", () => {
  const linter = new Linter();
  const scripts = [['device.js', fs.readFileSync(path.join(folder, 'device.js'), 'utf8')]];
  for (const file of Object.keys(pages)) {
    const html = fs.readFileSync(path.join(folder, file), 'utf8');
    for (const [index, [, code]] of [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].entries()) {
      scripts.push([`${file}, script ${index + 1}`, code]);
    }
  }
  assert.ok(scripts.length > 5, 'no inline scripts found');
  for (const [where, code] of scripts) {
    const messages = linter.verify(code, {
      languageOptions: { ecmaVersion: 2015, sourceType: 'script' },
    });
    assert.deepEqual(
      messages.map(({ line, message }) => `${line}: ${message}`),
      [],
      where,
    );
  }
});

test('a tapped link is redirected by the server to tel:', async () => {
  const response = await fetch(`${server.origin}/redirect/tel`, { redirect: 'manual' });
  assert.equal(response.status, 302);
  assert.equal(response.headers.get('location'), 'tel:+15550100');
});

test("the intent: links' fallback is the landing page on this server", async () => {
  await onPage('links.html', async ({ page }) => {
    const href = await page.getAttribute('a[data-address="intent-fallback"]', 'href');
    const fallback = /;S\.browser_fallback_url=([^;]+);/.exec(href)?.[1];
    assert.ok(fallback, href);
    await page.goto(decodeURIComponent(fallback));
    assert.equal(await page.textContent('#via'), 'intent-fallback');
  });
});

test('the full-screen clip is served in ranges and plays', async () => {
  const range = await fetch(`${server.origin}/clip.webm`, { headers: { range: 'bytes=0-99' } });
  assert.equal(range.status, 206);
  assert.equal((await range.arrayBuffer()).byteLength, 100);

  await onPage('fullscreen.html', async ({ page }) => {
    const clip = await page.evaluate(async () => {
      const video = document.getElementById('timed');
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { duration: video.duration, width: video.videoWidth, time: video.currentTime };
    });
    assert.ok(Math.abs(clip.duration - 12) < 0.5, `duration ${clip.duration}`);
    assert.equal(clip.width, 320);
    assert.ok(clip.time > 0, 'the clip did not play');
  });
});

test('the dialogs page shows what the dialogs were answered', async () => {
  await onPage('dialogs.html', async ({ page }) => {
    const asked = [];
    page.on('dialog', (dialog) => {
      asked.push(`${dialog.type()}: ${dialog.message()}`);
      return dialog.type() === 'prompt' ? dialog.accept('hello') : dialog.accept();
    });
    const answers = {};
    for (const id of ['alert', 'confirm', 'prompt']) {
      await page.click(`#${id}`);
      answers[id] = await page.textContent(`.check:has(#${id}) output`);
    }
    assert.deepEqual(asked, [
      'alert: Kelvorn alert',
      'confirm: Remove this item?',
      'prompt: Your name?',
    ]);
    assert.deepEqual(answers, {
      alert: 'alert closed',
      confirm: 'confirm: true',
      prompt: 'prompt: hello',
    });
  });
});

test('each page counts its loads, across reloads, until the counts are reset', async () => {
  await onPage('renderer.html', async ({ page }) => {
    const loaded = () => page.textContent('header .loaded');
    await page.reload();
    assert.match(await loaded(), / load 2 of this page$/);
    await page.goto(`${server.origin}/`);
    assert.match(await loaded(), / load 1 of this page$/);
    await page.click('button[data-reset-counts]');
    await page.goto(`${server.origin}/renderer.html`);
    assert.match(await loaded(), / load 1 of this page$/);
  });
});

test('a window opened on a tap goes to the landing page', async () => {
  await onPage('windows.html', async ({ page, context }) => {
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.click('button[data-open="web"]'),
    ]);
    await popup.waitForLoadState('load');
    assert.equal(await popup.textContent('#via'), 'window-on-tap');
    assert.equal(
      await page.textContent('.check:has(button[data-open="web"]) output'),
      'window.open gave the page a window',
    );
  });
});

test('two fingers zoom the pinch zoom page, and its line follows the zoom', async () => {
  await onPage(
    'zoom.html',
    async ({ page, context }) => {
      assert.equal(await page.textContent('#scale'), '1.0×');
      // A pinch spreading to 2.5 times, synthesized by Chromium itself. A page that
      // forbade zooming (user-scalable=no) would stay at 1.0.
      const input = await context.newCDPSession(page);
      await input.send('Input.synthesizePinchGesture', {
        x: phone.width / 2,
        y: 400,
        scaleFactor: 2.5,
      });
      await page.waitForFunction(() => visualViewport.scale > 2);
      assert.match(await page.textContent('#scale'), /^2\.\d×$/);
    },
    // Only a phone's browser zooms the page under the fingers.
    { isMobile: true, hasTouch: true },
  );
});

test("a flow's text matches an element's as Maestro matches it: the whole text, not a part", () => {
  const twoLines = '11:00:00 entered full screen\n11:00:05 left full screen';
  const cases = [
    ['ran', 'ran', true],
    ['ran', 'ran; window.open gave no window', false],
    ['RAN', 'ran', true],
    ['left full screen', twoLines, false],
    ['.*left full screen', twoLines, true],
    // A line break is also read as a space.
    ['\\d\\d:\\d\\d:\\d\\d entered full screen \\d.*', twoLines, true],
    // Not a valid expression, or not the one meant: the text itself still matches.
    ['Remove this item?', 'Remove this item?', true],
    ['(', '(', true],
    ['(', 'x', false],
  ];
  for (const [pattern, text, expected] of cases) {
    assert.equal(
      maestroMatches(pattern, text),
      expected,
      `${pattern} against ${JSON.stringify(text)}`,
    );
  }
});

describe('every Maestro flow, played through on the pages, finds what it looks for', () => {
  const flows = topLevelFlows();
  test('the flows are there', () => assert.ok(flows.length >= 8, `${flows}`));
  // Each flow in a context of its own, so they run side by side: the timers take 6 s each.
  test('each flow', { concurrency: true }, async (t) => {
    const played = flows.map((flow) =>
      t.test(flow, async () => {
        const problems = await rehearse(flow, { browser, origin: server.origin, viewport: phone });
        assert.deepEqual(problems, [], `${flow} looks for what the pages don't show`);
      }),
    );
    await Promise.all(played);
  });

  test("every text listed as the system's, or as required absent, is one a flow uses", () => {
    const looked = new Set();
    for (const flow of flows) {
      for (const step of readSteps(path.join(flowsFolder, flow))) {
        if (step.selector?.text !== undefined) looked.add(step.selector.text);
      }
    }
    const listed = [
      ...Object.values(systemTexts).flatMap(Object.keys),
      ...Object.keys(absentTexts),
    ];
    assert.deepEqual(
      listed.filter((text) => !looked.has(text)),
      [],
      'listed in browser/flowRehearsal.mjs, but no flow looks for it',
    );
    // The app's own texts are the app's: each is in its source.
    const bar = fs.readFileSync(path.join(root, 'screen/TopBar.tsx'), 'utf8');
    for (const text of Object.keys(systemTexts.app)) assert.ok(bar.includes(`'${text}'`), text);
  });
});
