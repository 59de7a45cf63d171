/*
 * The allow-list against hostile markup, run by the sanitiser in a real browser: a DOM written for
 * tests parses markup differently from a browser, and a sanitiser is only as good as its parse.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import DOMPurify from 'dompurify';
import { MARKUP_POLICY, sanitizeMarkup, schemeOf } from './markup';

/**
 * The sanitising cases run DOMPurify inside one shared Chromium page: markup goes in with the
 * policy, and the cleaned text comes back with a flag telling whether anything ran. The last two
 * groups call the module directly in Node. CHROMIUM_PATH wins when set, without a check that it
 * exists; otherwise the first system path found is used, and with neither the launch falls back on
 * Playwright's own lookup.
 */
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
/**
 * An ES module has no `require`, so one is made to find the browser build on disk; as a script tag
 * it defines `window.DOMPurify`.
 */
const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

let browser: Browser;
let page: Page;

// The content is set before the script is added, because setting it replaces the document.
// Starting a browser can be slow, hence the longer limit.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addScriptTag({ path: purify });
}, 30_000);

afterAll(async () => {
  // When the launch failed there is no browser, and the cleanup must not add a second error.
  await browser?.close();
});

/** What the policy leaves of the markup, in the browser; also whether anything ran while it worked. */
async function sanitized(markup: string): Promise<{ out: string; ran: boolean }> {
  // The pattern is taken out and sent as source and flags, to be rebuilt in the page; what remains
  // is plain arrays and booleans.
  const { ALLOWED_URI_REGEXP: re, ...rest } = MARKUP_POLICY;
  return page.evaluate(
    ([m, policy, source, flags]) => {
      // This callback runs in the browser and cannot see the module's variables, so all it needs
      // arrives in the argument array.
      const w = window as unknown as { DOMPurify: { sanitize(m: string, p: object): string }; __ran?: boolean };
      // The page is shared, so a flag left by an earlier case would count against this one.
      w.__ran = false;
      const out = w.DOMPurify.sanitize(m, { ...(policy as object), ALLOWED_URI_REGEXP: new RegExp(source as string, flags as string) });
      // A handler left in the markup would set the flag once the page has it and its pictures have loaded or failed.
      const host = document.createElement('div');
      // Scripts inserted through innerHTML do not run, but inline handlers do. The flag therefore
      // watches handlers, while leftover script tags are caught by comparing the text.
      host.innerHTML = out;
      document.body.appendChild(host);
      // A failed picture settles the wait just as a loaded one does, so a broken address cannot
      // hang the case.
      const settled = [...host.querySelectorAll('img')].map((img) =>
        img.complete ? null : new Promise((r) => ['load', 'error'].forEach((ev) => img.addEventListener(ev, r, { once: true }))),
      );
      // The flag is read only after the pictures have settled, since an error handler fires later
      // than the insertion.
      return Promise.all(settled).then(() => {
        host.remove();
        return { out, ran: w.__ran === true };
      });
    },
    [markup, rest, re!.source, re!.flags] as const,
  );
}

/**
 * It has no spaces or quotes, so it also fits the unquoted attributes below.
 */
const RUN = 'window.__ran=true';

describe('formatted server markup', () => {
  // Expected texts are what the browser writes back after parsing, hence the added tbody. Removing
  // a form or button keeps its text, which leaves "Go", while scripts, styles and drawings go with
  // their content. The picture's data address does not match MARKUP_ADDRESSES; DOMPurify admits it
  // for images by a rule of its own.
  it.each([
    ['formatting stays', '<h2>Notice</h2><p>Hello <b>all</b>, <i>see</i> <u>this</u></p>', '<h2>Notice</h2><p>Hello <b>all</b>, <i>see</i> <u>this</u></p>'],
    ['lists and tables stay', '<ul><li>one</li></ul><table><tr><td colspan="2">c</td></tr></table>', '<ul><li>one</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['web, mail and phone links stay', '<a href="https://example.org/x?a=1">w</a><a href="mailto:hr@example.org">m</a><a href="tel:+911234">t</a>', '<a href="https://example.org/x?a=1">w</a><a href="mailto:hr@example.org">m</a><a href="tel:+911234">t</a>'],
    ['pictures stay, with their own data addresses', '<img src="https://example.org/a.png" alt="a"><img src="data:image/png;base64,iVBO">', '<img src="https://example.org/a.png" alt="a"><img src="data:image/png;base64,iVBO">'],
    ['a script goes', `<p>before</p><script>${RUN}</script><p>after</p>`, '<p>before</p><p>after</p>'],
    ['event handlers go', `<img src="x" onerror="${RUN}"><p onclick="${RUN}" onmouseover="${RUN}">p</p>`, '<img src="x"><p>p</p>'],
    ['a script address goes', `<a href="javascript:${RUN}">j</a><a href=" JaVaScRiPt:${RUN}">k</a>`, '<a>j</a><a>k</a>'],
    ['other schemes go', '<a href="data:text/html,<script>x</script>">d</a><a href="vbscript:x">v</a><a href="file:///etc/passwd">f</a>', '<a>d</a><a>v</a><a>f</a>'],
    ['frames, objects and forms go', '<iframe src="https://example.org"></iframe><object data="x"></object><embed src="x"><form action="https://example.org"><input name="pw"><button>Go</button></form>', 'Go'],
    ['styles and page settings go', '<style>body{display:none}</style><link rel="stylesheet" href="x"><meta http-equiv="refresh" content="0;url=https://example.org"><base href="https://example.org/"><p style="position:fixed;inset:0">s</p>', '<p>s</p>'],
    ['ids, classes and data go', '<p id="app" class="app-loading" data-action="login" name="x" target="_self">t</p>', '<p>t</p>'],
    ['drawings go', `<svg onload="${RUN}"><circle r="4"/><script>${RUN}</script></svg><math><mi>x</mi></math>`, ''],
    ['a link target goes', '<a href="https://example.org" target="_self" rel="opener">x</a>', '<a href="https://example.org">x</a>'],
    ['a handler in a picture set goes', `<img src="a.png" srcset="javascript:${RUN} 1x">`, '<img src="a.png">'],
  ])('%s', async (_case, markup, expected) => {
    const { out, ran } = await sanitized(markup);
    expect([out, ran]).toEqual([expected, false]);
  });

  it.each([
    ['markup that changes when parsed again', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
    ['a style inside maths', `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`],
    ['a comment that ends early', `<!--<img src="--><img src=x onerror=${RUN}//">`],
    ['a textarea around a script', `<textarea><script>${RUN}</script></textarea>`],
    ['a template', `<template><img src=x onerror=${RUN}></template>`],
    ['an unclosed attribute', `<img src="x" alt="<img src=y onerror=${RUN}>`],
  ])('%s runs nothing and keeps no handler', async (_case, markup) => {
    const { out, ran } = await sanitized(markup);
    expect(ran).toBe(false);
    // The pattern reads the output as plain text, so a handler spelled out inside an attribute
    // value would fail too.
    expect(out).not.toMatch(/<script|\son\w+\s*=|<style|<template/i);
  });
});

describe('sanitizeMarkup', () => {
  it.each([undefined, null, 42, { b: 1 }, ''])('gives nothing for %j', (v) => {
    expect(sanitizeMarkup(v)).toBe('');
  });

  it('lets nothing through where no document parses the markup', () => {
    // This pins the precondition: the markup is a non-empty string, so only the missing document
    // support can explain the empty result below.
    expect(DOMPurify.isSupported).toBe(false);
    expect(sanitizeMarkup('<p>x</p><script>1</script>')).toBe('');
  });
});

describe('schemeOf', () => {
  // Leading space is skipped and case lowered, so " MailTo:" gives "mailto"; "page.html" has no
  // colon and so no scheme.
  it.each([
    ['https://example.org', 'https'],
    [' MailTo:hr@example.org', 'mailto'],
    ['tel:+91', 'tel'],
    ['/relative/path', ''],
    ['page.html', ''],
    ['#top', ''],
  ])('%j is %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });
});
