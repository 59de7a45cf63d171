/*
 * Checks the two feedback screens together: the cards for the kinds of feedback, and the form a
 * card opens with its categories. Both read a server list through the same base page, so one table
 * of replies without a usable list is run against each, expecting the same messages. A failed or
 * malformed reply is told differently from one that simply has no records.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { LIST_NOT_LOADED } from '../shared/server-list';
import { NO_FEEDBACK, type FeedbackManagementPage } from './FeedbackManagementPage';
import { FEEDBACK_NOT_SENT, type FeedbackManagementFormPage } from '../feedback-management-form/FeedbackManagementFormPage';

const TYPES = 'throw_feedback.php';
const CATEGORIES = 'throw_feedback_category.php';
const alerts = (h: ReturnType<typeof createTestApp>) => h.ui.of('alert').map((a) => a.message);

/**
 * Scripts one address for the test: 'fail' breaks the request, any other value, null included, is
 * the reply.
 */
function app(script: string, reply: unknown) {
  const h = createTestApp();
  if (reply === 'fail') h.http.fail(script);
  else h.http.on(script, () => reply);
  return h;
}

/**
 * The default id has a space in it, so the request address also shows how the id is encoded.
 */
async function openForm(reply: unknown, id: unknown = 'FB 1') {
  const h = app(CATEGORIES, reply);
  const page = await h.open<FeedbackManagementFormPage>('FeedbackManagementFormPage', { feedback_type_id: id });
  await page.loaded;
  return { h, page };
}

// replies that show no list, and what the user is told: the same for the kinds and the categories
const EMPTY: Array<[string, unknown, string]> = [
  ['status 0', { status: 0, extra: [] }, NO_FEEDBACK],
  ['another status', { status: 'x', extra: [{ feedback_type_id: 'FB1', feedback_desc: 'Visit', feed_name: 'Visit', task: [] }] }, NO_FEEDBACK],
  ['a JSON null', null, NO_FEEDBACK],
  ['a failed request', 'fail', LIST_NOT_LOADED],
  ['no extra', { status: 1 }, LIST_NOT_LOADED],
];

describe('the kinds of feedback', () => {
  it('are asked behind the wait with no query; a card opens its form by its id', async () => {
    // The status comes as the text '1' here and as the number 1 in the form's cases; both are
    // accepted.
    const h = app(TYPES, { status: '1', extra: [{ feedback_type_id: 'FB1', feedback_desc: 'Service Visit' }] });
    const page = await h.open<FeedbackManagementPage>('FeedbackManagementPage');
    await page.loaded;
    expect([h.http.requests.map((r) => r.address), h.ui.openLoadings, alerts(h)]).toEqual([[`${h.app.config.url}throw_feedback.php`], 0, []]);
    page.open(page.types[0]);
    await flush();
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'FeedbackManagementFormPage', params: { feedback_type_id: 'FB1' } });
  });

  // The row with another status carries a complete record, so its empty result comes from the
  // status and not from a missing list.
  it.each(EMPTY)('%s', async (_what, reply, told) => {
    const h = app(TYPES, reply);
    const page = await h.open<FeedbackManagementPage>('FeedbackManagementPage');
    await page.loaded;
    expect([page.types, alerts(h), h.ui.openLoadings]).toEqual([[], [told], 0]);
  });
});

describe('the feedback form', () => {
  // An empty task list is a valid category and stays in the list, whereas a category with no task
  // at all makes the whole reply count as not loaded.
  it("shows the kind's categories, one with no options among them", async () => {
    const extra = [{ feed_name: 'Conduct', task: [{ name: 'Punctual' }] }, { feed_name: 'Documents', task: [] }];
    const { h, page } = await openForm({ status: 1, extra });
    expect([h.http.requests.map((r) => r.address), page.categories, alerts(h)]).toEqual([[`${h.app.config.url}throw_feedback_category.php?feed_id=FB%201`], extra, []]);
  });

  it.each([...EMPTY, ['a category without its option list', { status: 1, extra: [{ feed_name: 'Conduct' }] }, LIST_NOT_LOADED] as [string, unknown, string]])(
    '%s',
    async (_what, reply, told) => {
      const { h, page } = await openForm(reply);
      expect([page.categories, alerts(h), h.ui.openLoadings]).toEqual([[], [told], 0]);
    },
  );

  it('Submit says plainly that nothing was sent, sends nothing and keeps the entries, filled or not', async () => {
    const { h, page } = await openForm({ status: 1, extra: [] });
    // Submit is pressed once with the form empty and once filled: the answer is the same, as no
    // field is checked first.
    await page.submit();
    Object.assign(page.form, { name: 'Asha', email: 'asha@example.org', number: '98450' });
    await page.submit();
    expect(alerts(h)).toEqual([FEEDBACK_NOT_SENT, FEEDBACK_NOT_SENT]);
    // The single request is the categories' read at opening.
    expect([h.http.requests.length, page.form, h.stack()]).toEqual([1, { name: 'Asha', email: 'asha@example.org', number: '98450' }, ['FeedbackManagementFormPage']]);
  });
});
