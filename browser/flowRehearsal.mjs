// The Maestro flows in .maestro, played through in Chromium on the device pages: every page a
// flow opens must be there, and every text it looks for on a page must be one the page draws,
// at the step where the flow looks for it, with the taps before it done. A text Maestro looks
// for matches an element's whole text as a regular expression, ignoring case, or equals it
// (Maestro's own rule), so a misspelled or stale text fails here rather than on a device.
//
// What no browser draws is listed below, each with its reason: the system's own screens (the
// file chooser, the dialogs' buttons, the dialer), the app's bar, and the texts a flow requires
// to be absent. The app's part of a step (where a tapped link goes, what it makes of a picked
// file's name) is done here as the app does it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LineCounter, parseAllDocuments } from 'yaml';

import { root } from './harness.mjs';

export const flowsFolder = path.join(root, '.maestro');
const uploadFolder = path.join(root, 'docs/device-pages/upload-files');
/** The address the QA build's home page has on the device. */
const homeOnDevice = 'http://localhost:8642/';

/**
 * Texts the flows look for on screens no browser draws, by where they are shown, each with
 * why it is there. A flow may look for one only where it is shown.
 */
export const systemTexts = {
  app: {
    'KELVORN ELECTRIC VEHICLE': "the app's own bar (screen/TopBar.tsx), above every page",
  },
  chooser: {
    'Show roots': "the system file chooser's menu of places",
    Downloads: "the chooser's Downloads, where npm run e2e:android pushes the upload files",
    'upload-files': 'the folder the upload files are pushed as',
    'Show roots|Downloads|upload-files': 'any of the three: the chooser is open',
    Select: "the chooser's button that ends a pick of several files",
  },
  dialog: {
    OK: "the engine's dialog's button",
    Cancel: "the engine's dialog's button",
  },
  fullScreen: {
    'exit full screen': "the engine's player control that leaves full screen",
  },
  dialer: {
    '.*555.?0100.*': 'the dialer, showing the number it was given, however it writes it',
  },
};

/** Texts the flows require to be absent, each with its reason. */
export const absentTexts = {
  Allow: "the system's permission prompt: the app refuses without one",
  'While using the app': "the system's permission prompt",
  'Only this time': "the system's permission prompt",
  'Landing page': 'a link to another app, or a timer, must not load the landing page instead',
  'KELVORN ELECTRIC VEHICLE':
    'after Home, after Back, or with the dialer in front, the app is not on screen',
  'JAVASCRIPT POPUP SHOWN': 'a popup to a javascript: address must show nothing',
  'DATA PAGE SHOWN': 'a popup to a data: page must show nothing',
  'The data: page ran': "the data: page's script must not run",
  'SVG POPUP SHOWN': 'a popup to an SVG picture must show nothing',
  'The SVG popup ran its script': "the SVG's script must not run",
  'WRITTEN WINDOW SHOWN': 'a window written by script must show nothing',
  Windows: 'the PNG popup loads in the view in place of the Windows page',
};

/**
 * Maestro's test of an element's text against a selector's text: the whole text matches it as
 * a regular expression (ignoring case, `.` matching a line break), or equals it; the text is
 * also tried with its line breaks read as spaces.
 */
export function maestroMatches(pattern, text) {
  let regex;
  try {
    // Sticky at the start and nothing after the match: the whole text, whatever `m` does to $.
    regex = new RegExp(`(?:${pattern})(?![\\s\\S])`, 'imsy');
  } catch {
    regex = null;
  }
  return [text, text.replaceAll('\n', ' ')].some((value) => {
    if (value === pattern) return true;
    if (regex === null) return false;
    regex.lastIndex = 0;
    return regex.test(value);
  });
}

const substitute = (value, env) =>
  typeof value === 'string'
    ? value.replace(/\$\{(\w+)\}/g, (whole, name) => env[name] ?? whole)
    : value;

/** A selector as `{ text, id, below, point }`, its `${NAME}`s filled from `env`. */
function selector(raw, env) {
  if (typeof raw === 'string') return { text: substitute(raw, env) };
  const below = raw.below === undefined ? undefined : selector(raw.below, env);
  return {
    text: substitute(raw.text, env),
    id: substitute(raw.id, env),
    point: raw.point,
    below,
  };
}

/**
 * A flow's steps, sub-flows and conditional blocks inlined, each with where it was written
 * (`via` names the runFlow that reached this file).
 * Each step is { kind, selector?, timeout?, text?, link?, stopApp?, clearState?, at }.
 */
export function readSteps(file, env = {}, via = '') {
  const lineCounter = new LineCounter();
  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'), { lineCounter });
  const commands = documents.at(-1);
  const name = path.relative(flowsFolder, file);
  return (commands.contents?.items ?? []).flatMap((item) =>
    stepsOf(item.toJSON(), {
      file,
      env,
      at: `${via}${name}:${lineCounter.linePos(item.range[0]).line}`,
    }),
  );
}

function stepsOf(command, { file, env, at }) {
  const [[kind, value]] = typeof command === 'string' ? [[command, null]] : Object.entries(command);
  const step = (fields) => [{ ...fields, at: `${at} (${kind})` }];
  switch (kind) {
    case 'launchApp':
      return step({
        kind: 'launch',
        stopApp: value?.stopApp !== false,
        clearState: value?.clearState === true,
      });
    case 'tapOn':
    case 'longPressOn':
      return step({ kind: 'tap', selector: selector(value, env) });
    case 'assertVisible':
      return step({ kind: 'see', selector: selector(value, env) });
    case 'assertNotVisible':
      return step({ kind: 'absent', selector: selector(value, env) });
    case 'scrollUntilVisible':
      return step({ kind: 'see', selector: selector(value.element, env) });
    case 'extendedWaitUntil':
      return value.visible !== undefined
        ? step({ kind: 'see', selector: selector(value.visible, env), timeout: value.timeout })
        : step({ kind: 'absent', selector: selector(value.notVisible, env) });
    case 'inputText':
      return step({ kind: 'type', text: substitute(value, env) });
    case 'eraseText':
      return step({ kind: 'erase' });
    case 'back':
      return step({ kind: 'back' });
    case 'pressKey':
      return step({ kind: String(value).toLowerCase() });
    case 'openLink':
      return step({
        kind: 'openLink',
        link: substitute(typeof value === 'string' ? value : value.link, env),
      });
    case 'runFlow': {
      const spec = typeof value === 'string' ? { file: value } : value;
      const inner = {
        ...env,
        ...Object.fromEntries(
          Object.entries(spec.env ?? {}).map(([k, v]) => [k, substitute(String(v), env)]),
        ),
      };
      // A conditional block is played whole: its steps must stand wherever it may run.
      if (spec.commands) {
        return spec.commands.flatMap((c) => stepsOf(c, { file, env: inner, at }));
      }
      return readSteps(path.resolve(path.dirname(file), spec.file), inner, `${at} › `);
    }
    case 'takeScreenshot':
    case 'waitForAnimationToEnd':
      return [];
    default:
      throw new Error(
        `${at}: the rehearsal doesn't know ${kind}; teach it, or use another command`,
      );
  }
}

/** The flows `maestro test .maestro` runs: the folder's top-level YAML files but its config. */
export function topLevelFlows() {
  return fs
    .readdirSync(flowsFolder)
    .filter((name) => name.endsWith('.yaml') && name !== 'config.yaml')
    .sort();
}

/**
 * The name the app keeps an upload file's pick under: at most 200 bytes of UTF-8, its extension
 * kept. Only the cut of platform/uploads/safeFileName.ts: the upload files' names need no more.
 */
function keptName(name) {
  const extension = path.extname(name);
  let base = name.slice(0, name.length - extension.length);
  while (Buffer.byteLength(base + extension) > 200) base = [...base].slice(0, -1).join('');
  return base + extension;
}

/** Every element's text as a person sees it, with its id and where it is. */
function drawnTexts() {
  return [...document.querySelectorAll('body, body *')]
    .map((element, index) => ({ element, index }))
    .filter(({ element }) => element.getClientRects().length > 0)
    .map(({ element, index }) => {
      const box = element.getBoundingClientRect();
      return {
        index,
        tag: element.tagName.toLowerCase(),
        text: (element.innerText ?? '').trim(),
        id: element.id,
        top: box.top + scrollY,
        bottom: box.bottom + scrollY,
      };
    });
}

/** What a tap on one of `found` reaches: a control if one matches, else the innermost. */
function tapTarget(found) {
  const controls = found.filter(({ tag }) => ['a', 'button', 'input'].includes(tag));
  return (controls.length > 0 ? controls : found).at(controls.length > 0 ? 0 : -1);
}

/** Thrown when a flow reaches a page that isn't there: the rest of it is not played. */
class PageMissing extends Error {}

/** The CDP id of a Playwright browser context. */
async function contextId(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.detach();
  await page.close();
  return targetInfo.browserContextId;
}

/**
 * Plays one flow (its file name in .maestro) in `browser` against the device pages at
 * `origin`, in contexts of `viewport`'s size (a fresh one for each start with its state
 * cleared); resolves with the problems found, each naming its step.
 */
export async function rehearse(flow, { browser, origin, viewport }) {
  const problems = [];
  const picks = fs.mkdtempSync(path.join(os.tmpdir(), 'flow-picks-'));
  let context = null;
  let page = null;
  // Where the screen is: the app's page, or a system screen above it, or not the app at all.
  let screen = 'home screen';
  let dialog = null;
  let chooser = null;
  let chosen = [];
  let typed = null;
  let clicking = null;
  // What the app showed when another app or the home screen came in front of it.
  let shownBefore = 'app';

  const problem = (step, text) => problems.push(`${step.at}: ${text}`);
  // The step being played, which a page that doesn't answer is blamed on.
  let playing = null;

  async function open(url) {
    const response = await page.goto(url);
    if (!response || response.status() >= 400) {
      const path = url.startsWith(origin) ? url.slice(origin.length) : url;
      problem(playing, `opens ${path}, which answers ${response?.status() ?? 'nothing'}`);
      // Every later step would fail for the same reason.
      throw new PageMissing();
    }
    screen = 'app';
  }

  async function launch(step) {
    // The same task brought to the front: whatever the app showed, it shows again.
    if (!step.stopApp && page && screen !== 'app-gone') {
      if (screen === 'away' || screen === 'dialer') screen = shownBefore;
      return;
    }
    if (!context || step.clearState) {
      await context?.close();
      context = await browser.newContext({ viewport });
      // The app refuses every permission a page asks for: Chromium is told to do the same.
      const cdp = await browser.newBrowserCDPSession();
      const browserContextId = await contextId(context);
      for (const name of ['camera', 'microphone', 'geolocation']) {
        await cdp.send('Browser.setPermission', {
          permission: { name },
          setting: 'denied',
          origin,
          browserContextId,
        });
      }
      await cdp.detach();
    }
    page = await context.newPage();
    // What each window.open asked for, read as the app reads a new window's first address.
    await page.addInitScript(() => {
      const openWindow = window.open;
      window.openedAddresses = [];
      // The app refuses a window that no tap opened: a tap counts for the second after it.
      let tapped = false;
      addEventListener(
        'click',
        (event) => {
          if (!event.isTrusted) return;
          tapped = true;
          setTimeout(() => (tapped = false), 1000);
        },
        true,
      );
      window.open = function (address, ...rest) {
        if (!tapped) return null;
        window.openedAddresses.push(address ? new URL(address, location.href).href : '');
        return openWindow.call(window, address, ...rest);
      };
    });
    page.on('dialog', (opened) => {
      dialog = opened;
      typed = null;
    });
    page.on('filechooser', (opened) => {
      chooser = opened;
      chosen = [];
    });
    await open(`${origin}/`);
  }

  /** Elements whose text (or id) the selector matches on the page, as drawn now. */
  async function find(sel) {
    const texts = await page.evaluate(drawnTexts);
    let found = texts.filter((t) =>
      sel.id !== undefined ? maestroMatches(sel.id, t.id) : maestroMatches(sel.text, t.text),
    );
    if (sel.below) {
      const anchors = texts.filter((t) => maestroMatches(sel.below.text, t.text));
      found = found.filter((t) => anchors.some((a) => t.top >= a.bottom - 1));
    }
    return found;
  }

  /** Whether the selector is shown where the screen now is; waits up to `timeout` on a page. */
  async function shown(sel, timeout = 3000) {
    const until = Date.now() + Math.min(timeout, 20_000);
    for (;;) {
      // A page may leave full screen by itself.
      if (screen === 'fullScreen' && (await page.evaluate(() => !document.fullscreenElement))) {
        screen = 'app';
      }
      if (await shownNow(sel)) return true;
      if (Date.now() > until) return false;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  async function shownNow(sel) {
    const where = dialog ? 'dialog' : chooser ? 'chooser' : screen;
    if (sel.point !== undefined) return where === 'app' || where === 'fullScreen';
    if (where === 'dialog') {
      return (
        [dialog.message(), dialog.defaultValue()].some((t) => t && maestroMatches(sel.text, t)) ||
        Object.hasOwn(systemTexts.dialog, sel.text)
      );
    }
    if (where === 'chooser') {
      return Object.hasOwn(systemTexts.chooser, sel.text) || uploadNames(sel.text).length > 0;
    }
    if (Object.hasOwn(systemTexts[where] ?? {}, sel.text)) return true;
    if (['app', 'picture'].includes(where) && Object.hasOwn(systemTexts.app, sel.text)) return true;
    return where === 'app' && (await find(sel)).length > 0;
  }

  const uploadNames = (pattern) =>
    fs.readdirSync(uploadFolder).filter((name) => maestroMatches(pattern, name));

  /** What the app does with a tapped address that isn't a page on its server. */
  async function follow(href) {
    const url = new URL(href, page.url());
    if (url.origin === origin) return open(url.href);
    if (url.protocol === 'tel:') {
      screen = 'dialer';
      return undefined;
    }
    const fallback = /;S\.browser_fallback_url=([^;]+);/.exec(href)?.[1];
    if (url.protocol === 'intent:' && fallback) return open(decodeURIComponent(fallback));
    return undefined;
  }

  async function tapOnPage(step) {
    const sel = step.selector;
    const found = await find(sel);
    if (found.length === 0) return problem(step, `nothing on ${describe()} reads "${sel.text}"`);
    const chosenHandle = await page
      .locator('body, body *')
      .nth(tapTarget(found).index)
      .elementHandle();
    const link = await chosenHandle.evaluate((e) =>
      e.tagName === 'A' ? e.getAttribute('href') : null,
    );
    if (link !== null) {
      const href = new URL(link, page.url());
      if (href.origin === origin) {
        const response = await fetch(href, { redirect: 'manual' });
        const location = response.headers.get('location');
        if (location) return follow(location);
        return open(href.href);
      }
      return follow(link);
    }
    const before = await page.evaluate(() => window.openedAddresses.length);
    // A click that opens a dialog ends only once the dialog is answered.
    clicking = chosenHandle.click({ noWaitAfter: true });
    await Promise.race([clicking, new Promise((resolve) => setTimeout(resolve, 500))]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const other of context.pages()) if (other !== page) await other.close();
    if (dialog || chooser) return undefined;
    // A window opened on a tap is never shown: the app loads its web or raster picture address
    // in its own view, hands a tel: address to the dialer, and drops the rest.
    const [address] = await page.evaluate((n) => window.openedAddresses.slice(n), before);
    if (address?.startsWith(origin)) return open(address);
    if (address?.startsWith('data:image/png')) screen = 'picture';
    else if (address?.startsWith('tel:')) screen = 'dialer';
    else if (await page.evaluate(() => document.fullscreenElement !== null)) screen = 'fullScreen';
    return undefined;
  }

  /** What the page's result lines say now, for a message. */
  function resultLines() {
    return page
      .locator('output')
      .allInnerTexts()
      .then((texts) => texts.map((text) => text.trim()).filter(Boolean));
  }

  async function leaveFullScreen() {
    await page.evaluate(() => document.exitFullscreen());
    screen = 'app';
  }

  const steps = readSteps(path.join(flowsFolder, flow));
  try {
    for (const step of steps) {
      playing = step;
      const sel = step.selector;
      if (step.kind === 'launch') await launch(step);
      else if (step.kind === 'openLink') {
        const url = new URL(step.link);
        const known = url.href.startsWith(homeOnDevice)
          ? (await fetch(`${origin}${url.pathname}`)).status < 400
          : false;
        problem(
          step,
          `${known ? '' : `${step.link} is no device page; `}openLink hands an address to the ` +
            "system, which opens it in a browser, not in the app: open a page through the index's links",
        );
      } else if (step.kind === 'see') {
        if (!(await shown(sel, step.timeout))) {
          const lines = screen === 'app' && !dialog && !chooser ? await resultLines() : [];
          problem(
            step,
            `"${sel.text ?? sel.id}" is not on ${describe()}` +
              (lines.length > 0 ? ` (its result lines read: ${lines.join(' | ')})` : ''),
          );
        }
      } else if (step.kind === 'absent') {
        if (!Object.hasOwn(absentTexts, sel.text)) {
          problem(
            step,
            `"${sel.text}" is required absent, but not listed in absentTexts with a reason`,
          );
        } else if (screen === 'app' && !dialog && !chooser && (await find(sel)).length > 0) {
          // A text the page itself draws here would fail the flow on every device.
          problem(step, `"${sel.text}" is required absent, but it is drawn on ${describe()}`);
        }
      } else if (step.kind === 'tap') {
        if (!(await shown(sel))) {
          problem(step, `"${sel.text ?? sel.id}" is not on ${describe()}`);
        } else if (dialog) {
          if (sel.text === 'OK')
            await (dialog.type() === 'prompt'
              ? dialog.accept(typed ?? dialog.defaultValue())
              : dialog.accept());
          else await dialog.dismiss();
          dialog = null;
          await clicking;
        } else if (chooser) {
          const names = uploadNames(sel.text);
          if (names.length > 0) chosen.push(names[0]);
          if (sel.text === 'Select' || (names.length > 0 && !chooser.isMultiple())) {
            const files = chosen.map((name) => {
              const kept = path.join(picks, String(chosen.indexOf(name)), keptName(name));
              fs.mkdirSync(path.dirname(kept), { recursive: true });
              fs.copyFileSync(path.join(uploadFolder, name), kept);
              return kept;
            });
            await chooser.setFiles(files);
            chooser = null;
          }
        } else if (screen === 'fullScreen') {
          if (sel.text === 'exit full screen') await leaveFullScreen();
        } else if (
          screen === 'app' &&
          sel.point === undefined &&
          !Object.hasOwn(systemTexts.app, sel.text ?? '')
        ) {
          await tapOnPage(step);
        }
      } else if (step.kind === 'type') {
        if (dialog) typed = (typed ?? '') + step.text;
        else problem(step, 'text typed with no dialog open');
      } else if (step.kind === 'erase') {
        typed = '';
      } else if (step.kind === 'back') {
        if (dialog) {
          await dialog.dismiss();
          dialog = null;
          await clicking;
        } else if (chooser) {
          // The app answers a chooser closed with Back with no files; the engine tells the page.
          await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
          chooser = null;
        } else if (screen === 'fullScreen') await leaveFullScreen();
        else screen = 'app-gone';
      } else if (step.kind === 'home') {
        screen = 'away';
      }
      if (['app', 'picture'].includes(screen)) shownBefore = screen;
    }
  } catch (error) {
    if (!(error instanceof PageMissing)) throw error;
  } finally {
    await context?.close();
    fs.rmSync(picks, { recursive: true, force: true });
  }
  return problems;

  function describe() {
    if (dialog) return `the dialog "${dialog.message()}"`;
    if (chooser) return 'the file chooser';
    return screen === 'app' ? page.url().replace(origin, 'the device pages at ') : `the ${screen}`;
  }
}
