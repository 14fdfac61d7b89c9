// Shared by the device pages (plain script, no build step): the addresses the
// checks send to other apps and windows, when and how often each page was loaded, and the
// buttons and links that the pages declare with data- attributes.
//
// The pages' scripts are ES2015 with the DOM of Chrome 51: an API 24 image's
// own web view can be that old, and a syntax it doesn't know would stop a page
// before its first check.
'use strict';

(function () {
  const landing = (via) => new URL(`landed.html?via=${via}`, location.href).href;

  // An app nobody has, so that the intent: is never taken and only its fallback can act.
  const missingApp = 'scheme=kelvorncheck;package=com.example.notinstalled';

  /** Links to other apps, by the name the pages and the checklist use. */
  const otherApps = {
    tel: 'tel:+15550100',
    mailto: 'mailto:dealer@example.com?subject=Kelvorn%20check',
    'intent-fallback': `intent://check#Intent;${missingApp};S.browser_fallback_url=${encodeURIComponent(landing('intent-fallback'))};end`,
    'intent-no-fallback': `intent://check#Intent;${missingApp};end`,
    market: 'market://details?id=com.android.chrome',
    // Hostile addresses: a number that doesn't parse, and a file the app would expose.
    'intent-malformed': 'intent://check#Intent;scheme=kelvorncheck;i.count=many;end',
    'intent-file': 'intent:///sdcard/Download/check.pdf#Intent;scheme=file;end',
    // Addresses the app keeps from other apps: a passkey sign-in, plain and as an intent:, and
    // another app's content.
    fido: 'FIDO:/1234567890',
    'intent-fido': 'intent:/1234567890#Intent;scheme=fido;end',
    'intent-content': 'intent://com.android.contacts/contacts#Intent;scheme=content;end',
  };

  /** A picture drawn here, so that the page carries no image data of its own. */
  function rasterPicture() {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 96;
    const context = canvas.getContext('2d');
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 96, 96);
    return canvas.toDataURL('image/png');
  }

  const svgWithScript =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="80">' +
    '<text x="10" y="50" font-size="28">SVG POPUP SHOWN</text>' +
    '<script>alert("The SVG popup ran its script")</script></svg>';

  /** Addresses a window is opened with, by name. */
  const windowAddresses = {
    web: () => landing('window-on-tap'),
    timer: () => landing('window-from-timer'),
    tel: () => otherApps.tel,
    mailto: () => otherApps.mailto,
    javascript: () => "javascript:'<h1>JAVASCRIPT POPUP SHOWN</h1>'",
    'data-html': () =>
      'data:text/html,' +
      encodeURIComponent('<h1>DATA PAGE SHOWN</h1><script>alert("The data: page ran")</script>'),
    'data-svg': () => 'data:image/svg+xml,' + encodeURIComponent(svgWithScript),
    'data-png': rasterPicture,
  };

  /** Calls `run` with each element that `selector` finds. */
  function each(selector, run) {
    Array.prototype.forEach.call(document.querySelectorAll(selector), run);
  }

  /** The result line of the check that `element` belongs to. */
  function say(element, text) {
    const check = element.closest('.check');
    const output = check && check.querySelector('output');
    if (output) output.textContent = text;
  }

  function openWindow(name) {
    const opened = window.open(windowAddresses[name]());
    return opened ? 'window.open gave the page a window' : 'window.open gave the page no window';
  }

  function writeWindow() {
    const written = window.open();
    if (!written) return 'window.open gave the page no window';
    written.document.write('<h1>WRITTEN WINDOW SHOWN</h1>');
    return 'window.open gave the page a window, and the page wrote into it';
  }

  // Kept in localStorage, not sessionStorage: after a lost renderer the app's view is a new one,
  // with a new session, and the count must show that the page came back.
  const countPrefix = 'device-pages-loads:';

  /** How often this page was loaded since the counts were last reset, this load included. */
  function countLoad() {
    const key = countPrefix + location.pathname;
    const loads = Number(localStorage.getItem(key) || 0) + 1;
    localStorage.setItem(key, String(loads));
    return loads;
  }

  function resetCounts() {
    Object.keys(localStorage)
      .filter((key) => key.startsWith(countPrefix))
      .forEach((key) => localStorage.removeItem(key));
    return 'reset: each page counts its next load as load 1';
  }

  function stampLoad() {
    const line = document.querySelector('.loaded');
    if (!line) return;
    const time = new Date().toLocaleTimeString('en-GB');
    line.textContent = `Page loaded at ${time} · load ${countLoad()} of this page`;
  }

  // Chromium gives camera, microphone and location only to secure pages: elsewhere the
  // page is refused before the app is ever asked, and the check would pass for nothing.
  function warnIfInsecure() {
    if (!document.body.hasAttribute('data-needs-secure') || window.isSecureContext) return;
    const warning = document.createElement('p');
    warning.className = 'warning';
    warning.id = 'insecure';
    warning.textContent =
      'This page is not a secure context, so the engine refuses these requests before the app ' +
      'is asked: the results below prove nothing. Open it through http://localhost over ' +
      '"adb reverse", or from an https host.';
    document.querySelector('header').appendChild(warning);
  }

  function wire() {
    each('a[data-address]', (link) => {
      const address = otherApps[link.dataset.address];
      link.href = address;
      if (!link.textContent.trim()) link.textContent = address;
    });
    each('button[data-open]', (button) => {
      button.addEventListener('click', () => say(button, openWindow(button.dataset.open)));
    });
    each('button[data-write]', (button) => {
      button.addEventListener('click', () => say(button, writeWindow()));
    });
    each('button[data-reset-counts]', (button) => {
      button.addEventListener('click', () => say(button, resetCounts()));
    });
  }

  window.devicePages = { otherApps, windowAddresses, each, say };
  document.addEventListener('DOMContentLoaded', () => {
    stampLoad();
    warnIfInsecure();
    wire();
  });
})();
