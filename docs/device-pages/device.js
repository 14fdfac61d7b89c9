// Shared by the device pages (plain script, no build step): the addresses the
// checks send to other apps and windows, the time each page was loaded, and the
// buttons and links that the pages declare with data- attributes.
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

  /** The result line of the check that `element` belongs to. */
  function say(element, text) {
    const output = element.closest('.check')?.querySelector('output');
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

  function stampLoadTime() {
    const line = document.querySelector('.loaded');
    if (line) line.textContent = `Page loaded at ${new Date().toLocaleTimeString('en-GB')}`;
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
    document.querySelector('header').append(warning);
  }

  function wire() {
    for (const link of document.querySelectorAll('a[data-address]')) {
      const address = otherApps[link.dataset.address];
      link.href = address;
      if (!link.textContent.trim()) link.textContent = address;
    }
    for (const button of document.querySelectorAll('button[data-open]')) {
      button.addEventListener('click', () => say(button, openWindow(button.dataset.open)));
    }
    for (const button of document.querySelectorAll('button[data-write]')) {
      button.addEventListener('click', () => say(button, writeWindow()));
    }
  }

  window.devicePages = { otherApps, windowAddresses, say };
  document.addEventListener('DOMContentLoaded', () => {
    stampLoadTime();
    warnIfInsecure();
    wire();
  });
})();
