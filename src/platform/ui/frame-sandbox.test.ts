// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { OTHER_ORIGIN_SANDBOX, SAME_ORIGIN_SANDBOX, frameSandbox } from './frame-sandbox';
import RemoteFrame from './RemoteFrame.vue';

/**
 * The first table judges each address against this app address, which frameSandbox uses both as
 * the base for relative addresses and as the origin to compare with. The hash route plays no part,
 * since an origin is only scheme, host and port. The second table mounts RemoteFrame instead and
 * checks that the same choice reaches the iframe.
 */
const APP = 'https://app.example/#/dashboard';

describe('the sandbox of a framed page', () => {
  // Parsing drops a default port, so ":443" equals the app's origin while ":8443" does not. The
  // empty address resolves to the app address itself. A data address has an opaque origin that
  // differs from the app's, so only the http(s) condition keeps it strict.
  it.each([
    ['the dashboard on another host', 'https://erp.example/new_dashboard/production/index.php', OTHER_ORIGIN_SANDBOX],
    ['a plain-http landing page', 'http://maker.example/Website/landing/index.php', OTHER_ORIGIN_SANDBOX],
    ["the app's host on another port", 'https://app.example:8443/board', OTHER_ORIGIN_SANDBOX],
    ["the app's host over plain http", 'http://app.example/board', OTHER_ORIGIN_SANDBOX],
    ['the same host in capitals', 'https://APP.example/new_dashboard/production/index.php', SAME_ORIGIN_SANDBOX],
    ["the app's own origin", 'https://app.example/Website/landing/index.php', SAME_ORIGIN_SANDBOX],
    ['a path on the own origin', '/stand-in/dashboard', SAME_ORIGIN_SANDBOX],
    ['the default port written out', 'https://app.example:443/x', SAME_ORIGIN_SANDBOX],
    ['a blob of the app', 'blob:https://app.example/0b1c', SAME_ORIGIN_SANDBOX],
    ['about:blank, which takes the app origin', 'about:blank', SAME_ORIGIN_SANDBOX],
    ['a script address', 'javascript:alert(1)', SAME_ORIGIN_SANDBOX],
    ['a data address', 'data:text/html,<p>x</p>', SAME_ORIGIN_SANDBOX],
    ['an address that does not parse', 'http://[bad', SAME_ORIGIN_SANDBOX],
    ['no address', '', SAME_ORIGIN_SANDBOX],
  ])('%s', (_what, address, sandbox) => {
    expect(frameSandbox(address, APP)).toBe(sandbox);
  });
});

describe('every framed page', () => {
  it.each([
    ['a landing page on another origin', 'https://maker.example/Website/landing/index.php', OTHER_ORIGIN_SANDBOX],
    ["the stand-in's landing page", '/Website/landing/index.php', SAME_ORIGIN_SANDBOX],
  ])('gets its sandbox from its address: %s', (_what, src, sandbox) => {
    // Nothing here depends on APP: the relative row stays on whatever origin the test page has.
    const w = mount(RemoteFrame, { props: { src, title: 'Landing page' } });
    expect(w.get('iframe').attributes('sandbox')).toBe(sandbox);
  });
});
