// @vitest-environment happy-dom
/* The return form as drawn: what its quantity field takes. */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp, LOADS } from '../../test/harness';
import { indentLine } from '../../test/indent-test-data';
import type { UserRecord } from '../../services/types';
import type { IndentHistoryPage } from '../indent-history/IndentHistoryPage';
import type { IndentHistoryReturnModalPage } from './IndentHistoryReturnModalPage';
import ReturnView from './IndentHistoryReturnModalPage.vue';

const CLOSE = 'submit_close_indent.php';

describe('return form quantity', () => {
  it.each<[string, string]>([
    ['a whole number', '3'],
    ['a part counted in metres', '2.5'],
    ['less than one', '0.75'],
  ])('%s is taken and sent as typed', async (_n, typed) => {
    const h = createTestApp({ android: true, real: ['IndentHistoryPage', 'IndentHistoryReturnModalPage'] });
    h.app.api.loginvalue = { emp_id: 'E1' } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    h.http.on('my_indent_history.php', { items: [indentLine('7006', '1', { status: 'Received' })] });
    // A refusal is enough, because the test looks at what was sent; the form stays open and no new
    // sync of the list follows.
    h.http.on(CLOSE, { Status: 0, info: 'refused' });
    const history = await h.open<IndentHistoryPage>('IndentHistoryPage');
    await history.loaded;
    // Not awaited: this promise settles after the form has closed and the list has synced, and the
    // test leaves the form open.
    void history.open_return_modal(history.activeLines[0]);
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const page = h.frame.layers[0].entry.page as IndentHistoryReturnModalPage;
    const view = mount(ReturnView, { props: { page } });
    // Typing into the drawn input takes the text through the view's own handling; setting the
    // form's value directly would skip what is tested, such as "2.5" losing its decimals.
    await view.find('[data-field="qty"] input').setValue(typed);
    await flushPromises();
    expect(page.form.values.qty).toBe(typed);
    // The other two fields are filled directly, since an incomplete form sends nothing.
    Object.assign(page.form.values, { date: '2025-03-02T09:00:00+05:30', description: 'one spare' });
    await page.submit_return();
    // Reading the parameter back from the parsed address compares the decoded text with what was
    // typed.
    expect(new URL(h.http.last(CLOSE)!.address).searchParams.get('txt_returnqty')).toBe(typed);
    view.unmount();
  });
});
