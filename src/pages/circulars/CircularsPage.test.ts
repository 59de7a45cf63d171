/*
 * Opens the circulars list against scripted server replies and checks the cards, the messages and
 * the loading overlay, then checks where links in a circular's body lead. openList() sets the
 * reply before the page opens and waits for page.loaded, so each test sees a finished load. The
 * list tests leave the content page as a stub, while the link tests use the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS, type StubPage } from '../../test/harness';
import type { CircularsContentPage } from '../circulars-content/CircularsContentPage';
import { CircularsPage, NOT_LOADED } from './CircularsPage';

const SCRIPT = 'get_circulars.php';
const BODY = '<h2>Holiday</h2><p>Office <b>closed</b></p>';
/**
 * The changes are spread last, so they override any default field.
 */
const circular = (n: number, changes: Record<string, unknown> = {}) => ({ circular_title: `T${n}`, circular_date: `${n} jan 2027`, circular_body: `${BODY} ${n}`, circular_id: n, ...changes });

async function openList(reply: unknown) {
  const h = createTestApp({ real: ['CircularsPage'] });
  // The word 'fail' is a marker for a request that fails; any other value, null included, is sent
  // as the reply.
  if (reply === 'fail') h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, reply);
  const page = await h.open<CircularsPage>('CircularsPage');
  await page.loaded;
  return { h, page };
}

describe('the circulars list', () => {
  // `none`: the list says that the server has no circulars; its null says nothing at all.
  it.each([
    { reply: { items: [circular(1), circular(2)] }, cards: ['#T1', '#T2'], told: [], none: false },
    { reply: { items: [] }, cards: [], told: [], none: true },
    { reply: null, cards: [], told: [], none: false },
    { reply: 'fail', cards: [], told: [NOT_LOADED], none: false },
    { reply: { items: 'none' }, cards: [], told: [NOT_LOADED], none: false },
    { reply: [circular(1)], cards: [], told: [NOT_LOADED], none: false },
  ])('reply $reply: cards $cards', async ({ reply, cards, told, none }) => {
    const { h, page } = await openList(reply);
    expect(page.circulars.map((c) => page.title(c))).toEqual(cards);
    expect(h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'toast').map((e) => e.message)).toEqual(told);
    // One loading message must have been shown and closed again by the end, whatever the reply
    // was, and done is true even after a failure.
    expect([h.ui.of('loading').map((l) => l.message), h.ui.openLoadings, page.done, page.listedNone]).toEqual([['Please Wait...'], 0, true, none]);
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.url}get_circulars.php`]);
  });

  it('a card shows its date in capitals and its body as written; missing fields as empty text', async () => {
    const { page } = await openList({ items: [circular(1), { circular_title: null, circular_date: 12 }] });
    const [a, b] = page.circulars;
    expect([page.title(a), page.date(a), page.body(a)]).toEqual(['#T1', '1 JAN 2027', `${BODY} 1`]);
    // A null title leaves only the "#", the number 12 becomes text, and the absent body becomes an
    // empty string.
    expect([page.title(b), page.date(b), page.body(b)]).toEqual(['#', '12', '']);
  });

  it('a tap opens the content page with that body alone', async () => {
    const { h, page } = await openList({ items: [circular(1), circular(2)] });
    page.open(page.circulars[1]);
    await vi.waitFor(() => expect(h.stack()).toEqual(['CircularsPage', 'CircularsContentPage']), LOADS);
    const top = h.frame.rootNav.getActive()!;
    // The content page is a stub here and keeps its params, so they can be compared whole: the
    // body goes along, the title, date and id do not.
    expect([top.name, (top.page as StubPage).params]).toEqual(['CircularsContentPage', { circulars_content: `${BODY} 2` }]);
  });
});

describe('the circular content', () => {
  it.each([
    ['https://example.org/notice.pdf', true],
    ['/files/notice.pdf', true],
    ['mailto:hr@example.org', false],
    ['TEL:+911234', false],
  ])('a link to %s opens outside the app: %s', async (address, outside) => {
    const h = createTestApp({ real: ['CircularsContentPage'] });
    const page = await h.open<CircularsContentPage>('CircularsContentPage', { circulars_content: BODY });
    // 'TEL:+911234' must give false like a lower-case address would, so the case of the scheme may
    // not matter.
    expect(page.follow(address)).toBe(outside);
    // A web or relative address reaches the browser exactly as written; for mail and phone links
    // the browser stays unused.
    expect(h.platform.browser.opened).toEqual(outside ? [address] : []);
  });
});
