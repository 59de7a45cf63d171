/*
 * Walks the app through its screens in a browser and hands each state worth checking to the audit,
 * which measures it at 412 and 320 px and leaves the page 412 px wide again. The audit looks at
 * whatever is on screen, so a test first waits for something that proves the state is there. Audit
 * findings are soft: they are recorded and the walk goes on, while a failed wait or tap ends the
 * test. Tiles are tapped on the home screen, so a test goes back there before opening the next
 * one; a page opened by its address needs no way back first.
 */
import { test, expect, type Page } from '@playwright/test';
import { auditScreen as audit, home, openByAddress, openTile, HEIGHT } from './a11y-support';
import { closeBox, closeMessageBox, restartApp, serveBlankTiles, signIn, pressBack } from './support';
import { assignModal, openAssign, openPmList, openReport, pmList, reportModal } from './pm-support';
import { activeCard, history, openHistory, receiveForm, returnForm } from './indent-support';

// The permission goes with the position, for a browser does not give a page its location without
// it. Set at the top level, both hold for all the tests below.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

// Tests name fixed records, such as indent 7001/1 or order SR-24011, and some of them change data,
// for example by a punch-in or an approval. The reset gives each one the same start whatever ran
// before it, and it comes before the test loads its first page.
test.beforeEach(async ({ request, context }) => {
  // Without a leading slash the path is resolved below the base address, so a folder in that
  // address is kept.
  await request.post('__test/reset');
  // The attendance map's tiles: never from the outside network.
  await serveBlankTiles(context);
});

/**
 * Matches whichever message boxes are open at the moment it is used, not when it is called. Where
 * the box matters, callers narrow it with a text filter; an action on two matching boxes at once
 * would fail.
 */
const dialog = (page: Page) => page.locator('.app-dialog');

// The timeout below counts for one test, not for the group. The tagging test is the longest here:
// ten audited states at two widths make twenty axe runs besides its own steps.
test.describe('every screen is readable and usable at 412 and 320 px', () => {
  // Each screen is checked twice by axe, which takes seconds a check.
  test.describe.configure({ timeout: 240_000 });

  // Starts without a sign-in: a new test has a browser context of its own with empty storage, so
  // the tutorial comes up. The tutorial and the sign-in page have to be audited before signIn
  // moves past them.
  test('first start, sign-in, home, side menu and header popover', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-page="TutorialPage"] [data-slide="1"]')).toBeVisible();
    await audit(page, 'tutorial');
    await page.locator('[data-action="skip"]').click();
    await expect(page.locator('[data-page="WelcomePage"]')).toBeVisible();
    await audit(page, 'sign-in');

    await signIn(page, { settled: true });
    await audit(page, 'home');
    await home(page).locator('[data-action="menu"]').click();
    await expect(page.locator('[data-menu="my_menu"]')).toBeVisible();
    await audit(page, 'side menu');
    await pressBack(page);
    // toBeHidden passes whether the menu has left the document or is merely not displayed, while
    // the popover further down must be gone from it. Both waits keep a closing layer from covering
    // the next tap.
    await expect(page.locator('[data-menu="my_menu"]')).toBeHidden();

    await home(page).locator('[data-action="more"]').click();
    await expect(page.locator('[data-popover="NotificationPage"]')).toBeVisible();
    await audit(page, 'header popover');
    await pressBack(page);
    await expect(page.locator('[data-popover="NotificationPage"]')).toHaveCount(0);
  });

  test('staff directory, circulars and photo gallery', async ({ page }) => {
    await signIn(page, { settled: true });
    const directory = await openTile(page, 'C16', 'DirectoryPage');
    // openTile waits for the page and for the end of the loading overlay, not for content. A first
    // row proves that the audit measures a filled list rather than an empty frame.
    await expect(directory.locator('[data-staff]').first()).toBeVisible();
    await audit(page, 'staff directory');
    await pressBack(page);

    const circulars = await openTile(page, 'C33', 'CircularsPage');
    await expect(circulars.locator('[data-circular]').first()).toBeVisible();
    await audit(page, 'circulars');
    await circulars.locator('[data-circular]').first().click();
    const content = page.locator('[data-page="CircularsContentPage"]');
    await expect(content.locator('h2')).toBeVisible();
    await audit(page, 'circular content');

    // No back presses are needed to leave the circular: this loads the app afresh at the gallery's
    // address, whatever page was open.
    const gallery = await openByAddress(page, 'GalleryPage', 'gallery');
    await expect(gallery.locator('[data-album]').first()).toBeVisible();
    await audit(page, 'gallery');
    await gallery.locator('[data-album]').first().click();
    const album = page.locator('[data-page="GalleryImagesPage"]');
    await expect(album.locator('[data-picture]').first()).toBeVisible();
    await audit(page, 'album pictures');
  });

  test('ticket list, workspace and ticket creation', async ({ page }) => {
    await signIn(page, { settled: true });
    const list = await openTile(page, 'C14', 'FieldServiceTaskPage');
    await expect(list.locator('[data-tab-body="open"] [data-ticket]').first()).toBeVisible();
    await audit(page, 'ticket list, Open');
    await list.locator('[data-filter]').click();
    // The :visible part passes over popovers that stay in the document while closed, here and in
    // the later select checks.
    await expect(page.locator('.van-popover:visible')).toBeVisible();
    await audit(page, 'ticket list filter');
    // Choosing an entry closes the popover, and the wait after it makes sure that it no longer
    // lies over the tabs. The text filter finds a part of the label and ignores case.
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'All Process' }).click();
    await expect(page.locator('.van-popover:visible')).toHaveCount(0);

    await list.locator('[data-tab="closed"]').click();
    await expect(list.locator('[data-tab-body="closed"] [data-ticket]').first()).toBeVisible();
    // A visible row does not prove that loading is over. With the overlay still up, the audit
    // would measure the covered screen under the name of the finished list.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'ticket list, Resolved');

    // The workspace is opened from the Open tab, so the test returns there first. Its three
    // segments are parts of one page: a single back press later leaves from History straight to
    // the list.
    await list.locator('[data-tab="open"]').click();
    await list.locator('[data-tab-body="open"] [data-ticket]').first().click();
    const ws = page.locator('[data-page="TicketWorkSpacePage"]');
    await expect(ws.locator('[data-form]')).toBeVisible();
    await audit(page, 'workspace, Ticket');
    await ws.locator('[data-segment="site_detail"]').click();
    await expect(ws.locator('[data-field="state_name"]')).toBeVisible();
    await audit(page, 'workspace, Site Detail');
    await ws.locator('[data-segment="history"]').click();
    await expect(ws.locator('[data-history]').first()).toBeVisible();
    await audit(page, 'workspace, History');
    await pressBack(page);
    await expect(list).toBeVisible();
    // Back to the list syncs it again under a loading overlay, which a back press would close first.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(home(page)).toBeVisible();

    const create = await openTile(page, 'C31', 'CreateTicketPage');
    await expect(create.locator('[data-form="create_ticket"]')).toBeVisible();
    await audit(page, 'create ticket');
    await create.locator('[data-upload]').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await audit(page, 'photo action sheet');
    // A plain click lands in the middle of the overlay, at about 206, 390 on the 412 by 780
    // screen, where a sheet rising from the bottom may cover it. The point 8 px from the top left
    // corner stays clear of the sheet, so the tap reaches the overlay and closes it.
    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect(sheet).toBeHidden();
  });

  // Has an online half, which audits the form with its selects and pickers, and an offline half,
  // which fills the form in and queues an asset. The halves can't change places: the offline form
  // lists its options from the master data that the first opening fetched.
  test('tagging form, its selects, the four pickers and the push screen', async ({ page, context }) => {
    await signIn(page, { settled: true });
    // A first opening online brings the master data to the phone.
    const form = await openTile(page, 'C13', 'AssetDataTaggingPage');
    await audit(page, 'tagging form');
    await form.locator('[data-select="state"]').click();
    await expect(page.locator('[data-options="state"] [data-option="Karnataka"]')).toBeVisible();
    await audit(page, 'tagging select');
    await page.locator('[data-options="state"] [data-option="Karnataka"]').click();
    await form.locator('[data-select="pre_installation"]').click();
    await expect(page.locator('[data-date-picker]')).toBeVisible();
    await audit(page, 'tagging date picker');
    // A click fails on a locator that matches several elements; first() narrows it to one cancel
    // button.
    await page.locator('[data-date-picker] .van-picker__cancel').first().click();
    await expect(page.locator('[data-date-picker]')).toBeHidden();

    // The manufacturer picker lists nothing until a search answers.
    const pickers = [
      ['department', 'AssetDepartmentModalPage', 'Radiology', ''],
      ['device_group', 'AssetDevicegroupModalPage', 'Imaging Equipment', ''],
      ['device_name', 'AssetDevicenameModalPage', 'Film Viewer', ''],
      ['manufacturer', 'AssetManufacturerModalPage', 'Medivance Systems', 'medi'],
    ] as const;
    // An entry gives the field to tap, the modal it opens, the row to choose and a text to search
    // for. The last entry, for example, taps manufacturer, types 'medi' and waits for the row
    // Medivance Systems. The order counts: the device picker lists the devices of the chosen
    // group, so device_group has to be answered before device_name.
    for (const [field, modal, row, search] of pickers) {
      await form.locator(`[data-select="${field}"]`).click();
      const m = page.locator(`[data-modal="${modal}"]`);
      if (search) await m.locator('[data-field="search"] input').fill(search);
      await expect(m.locator(`[data-row="${row}"]`)).toBeVisible();
      await expect(page.locator('.app-loading')).toHaveCount(0);
      await audit(page, `picker ${modal}`);
      await m.locator(`[data-row="${row}"]`).click();
      // The modal must be gone before the next round, or it would lie over the field that is
      // tapped there.
      await expect(m).toHaveCount(0);
    }

    // An asset tagged offline waits in the queue; the next start offers the push screen.
    await pressBack(page);
    // A back press on the form raises this question instead of leaving at once. Yes then leads to
    // the home screen, where tile C13 is tapped again below.
    await expect(dialog(page).filter({ hasText: 'Confirm?' })).toBeVisible();
    await audit(page, 'message box');
    await dialog(page).filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'Yes' }).click();
    // Switched off after the master data has arrived and before the form opens again, so that the
    // opening itself meets the missing network and shows the message closed below.
    await context.setOffline(true);
    // The returned locator isn't needed: form looks its page up anew at each use, so it finds the
    // newly opened form as well.
    await openTile(page, 'C13', 'AssetDataTaggingPage');
    await closeMessageBox(page, 'OOPS', 'Internet Not Working');
    // Opens a select and taps one of its options. The option list carries the same name as the
    // select, so choose('district', 'Bengaluru') looks for Bengaluru in the district list and not
    // in another one.
    const choose = async (select: string, option: string) => {
      await form.locator(`[data-select="${select}"]`).click();
      await page.locator(`[data-options="${select}"] [data-option="${option}"]`).click();
    };
    await choose('state', 'Karnataka');
    await choose('district', 'Bengaluru');
    // The type has to come before the facility name, whose list has no options until a type is
    // chosen.
    await choose('facility_type', 'District Hospital');
    await choose('facility_name', 'Bengaluru District Hospital');
    // Makes the same four choices as the online round, this time without audits, because the
    // filled form and the queued asset are what count here. The manufacturer search has to find
    // its row without a network too.
    for (const [field, modal, row, search] of pickers) {
      await form.locator(`[data-select="${field}"]`).click();
      if (search) await page.locator(`[data-modal="${modal}"] [data-field="search"] input`).fill(search);
      await page.locator(`[data-modal="${modal}"] [data-row="${row}"]`).click();
      await expect(page.locator(`[data-modal="${modal}"]`)).toHaveCount(0);
    }
    await form.locator('[data-field="modal_no"] input').fill('FV-10');
    await form.locator('[data-field="serial_no"] input').fill('SN-910001');
    await form.locator('[data-field="barcode_no"] input').fill('910001');
    await choose('technology', 'New');
    await choose('status', 'Working');
    // A filled form can fail where the blank one passes: at 320 px the layout check compares the
    // width of a field's value with the field, and it skips fields with no value.
    await audit(page, 'tagging form, filled');
    // Without a network the app answers a submit by keeping the asset on the phone. Closing this
    // message proves that the asset was stored before the page is reloaded.
    await form.locator('[data-action="submit"]').click();
    await closeMessageBox(page, 'OOPS', 'Internet Not Working.\n Data Save in Local Database');
    // The connection returns before the reload, so the new start finds both a network and a
    // waiting asset and asks about it. Yes opens the push screen.
    await context.setOffline(false);
    await page.reload();
    await dialog(page).filter({ hasText: 'Some Data in Asset Tagging Local Db' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-modal="AssetOfflinePage"] [data-row="1"]')).toBeVisible();
    await audit(page, 'push screen');
  });

  test('asset search, asset history, condemnation placeholder, saved users and a screen not built yet', async ({ page }) => {
    await signIn(page, { settled: true });
    const search = await openTile(page, 'C35', 'AssetSearchPage');
    await audit(page, 'asset search');
    // The result block is waited for after the search, so the second audit covers the page with an
    // answer in it; the first one had just the search form.
    await search.locator('[data-field="barcode_no"] input').fill('100101');
    await search.locator('[data-action="search"]').click();
    await expect(search.locator('[data-result="barcode-info"]')).toBeVisible();
    await audit(page, 'asset search result');
    await pressBack(page);

    await openTile(page, 'C7', 'BarcodeHistoryPage');
    await audit(page, 'barcode history');
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await openByAddress(page, 'BarcodeHistoryDetailPage', 'barcode-history-detail');
    // openByAddress waits for the page to show but not for the overlay to go, unlike openTile. A
    // page that loads data therefore needs this wait of its own before the audit.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'barcode history detail');
    await pressBack(page);
    await expect(home(page)).toBeVisible();

    await openByAddress(page, 'AssetsCondemnationApprovalPage', 'assets-condemnation-approval');
    await audit(page, 'condemnation placeholder');
    await page.locator('[data-action="close"]').click();
    await expect(home(page)).toBeVisible();

    const cards = await openByAddress(page, 'LoginCardsPage', 'login-cards');
    await expect(cards.locator('[data-card="engineer1"]')).toBeVisible();
    await audit(page, 'saved-user cards');
    await cards.locator('[data-action="more"]').click();
    await expect(page.locator('[data-popover="LoginCardNotificationPage"]')).toBeVisible();
    await audit(page, 'saved-user cards popover');
    // The first press closes the popover and the second leaves the cards page, which was opened
    // above the home screen.
    await pressBack(page);
    await pressBack(page);
    await expect(home(page)).toBeVisible();
  });
});

test.describe('the PM screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  // openPmList brings the test to the list, so no sign-in or tile appears here. The report and the
  // assignment are modals over that list, and both must be closed before its tabs can be tapped.
  test('PM list, its report and assignment modals, and the PM entry form', async ({ page }) => {
    await openPmList(page);
    const first = pmList(page).locator('[data-tab-body="open"] [data-schedule]').first();
    await expect(first).toBeVisible();
    await audit(page, 'PM list, Open');
    // Reads the number of whichever schedule comes first, so that the report and the assignment
    // open for the same one. The assertion holds because the locator matches by this very
    // attribute, so it can't be missing.
    const id = (await first.getAttribute('data-schedule'))!;

    await openReport(page, id);
    await audit(page, 'PM report');
    await reportModal(page).locator('[data-upload]').click();
    await expect(page.locator('.van-action-sheet')).toBeVisible();
    await audit(page, 'PM report photo sheet');
    // Back closes one layer at a time: the photo sheet here, the report modal with the next press.
    // The wait between them makes sure the second press does not come while the sheet is still up.
    await pressBack(page);
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    await pressBack(page);
    await expect(reportModal(page)).toHaveCount(0);

    await openAssign(page, id);
    await audit(page, 'PM assignment');
    await assignModal(page).locator('[data-select="select_employee"]').click();
    await expect(page.locator('.van-popover:visible')).toBeVisible();
    await audit(page, 'PM assignment member select');
    // One press for the member list and one for the assignment modal below it.
    await pressBack(page);
    await pressBack(page);
    await expect(assignModal(page)).toHaveCount(0);

    await pmList(page).locator('[data-tab="closed"]').click();
    await expect(pmList(page).locator('[data-tab-body="closed"] [data-schedule]').first()).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'PM list, Closed');

    await pmList(page).locator('[data-add]').click();
    const create = page.locator('[data-page="CreatePmCalibrationPage"]');
    // This page is reached by the add button and not by a tile, so the two waits of openTile, for
    // the page and for the overlay, are written out here.
    await expect(create).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'PM entry form');
    await create.locator('[data-select="state"]').click();
    await expect(page.locator('[data-options="state"] [data-option="Karnataka"]')).toBeVisible();
    await audit(page, 'PM entry select');
  });

  // Different indents serve the different actions: 7001/1 is asked to cancel, 7004/1 to receive
  // and 7006/1 to return. The forms are closed without being sent, so the list stays usable for
  // the next step.
  test('indent history, its receive and return forms, and the indent approval screen', async ({ page }) => {
    await openHistory(page);
    await expect(activeCard(page, '7001/1')).toBeVisible();
    await audit(page, 'indent history, Active');
    await activeCard(page, '7001/1').locator('[data-action="cancel"]').click();
    await expect(dialog(page).filter({ hasText: 'Confirm?' })).toBeVisible();
    await audit(page, 'indent cancel confirmation');
    // The audit needs the question and not its outcome, so the answer is the one that does not
    // confirm the cancel.
    await dialog(page).filter({ hasText: 'Confirm?' }).getByRole('button', { name: 'NO' }).click();

    await activeCard(page, '7004/1').locator('[data-action="receive"]').click();
    await expect(receiveForm(page)).toBeVisible();
    await audit(page, 'indent receive form');
    await receiveForm(page).locator('[data-select="date"]').click();
    await expect(page.locator('[data-date-picker]')).toBeVisible();
    await audit(page, 'indent receive date picker');
    // Closes the date picker alone. The receive form stays open below it and is closed by its own
    // button.
    await pressBack(page);
    await expect(page.locator('[data-date-picker]')).toBeHidden();
    await receiveForm(page).locator('[data-action="close"]').click();
    await expect(receiveForm(page)).toHaveCount(0);
    // Closing the form may leave a loading overlay over the list; it has to go before the next
    // card can be tapped. The same holds after the return form.
    await expect(page.locator('.app-loading')).toHaveCount(0);

    await activeCard(page, '7006/1').locator('[data-action="return"]').click();
    await expect(returnForm(page)).toBeVisible();
    await audit(page, 'indent return form');
    await returnForm(page).locator('[data-action="close"]').click();
    await expect(returnForm(page)).toHaveCount(0);
    await expect(page.locator('.app-loading')).toHaveCount(0);

    await history(page).locator('[data-tab="closed"]').click();
    await expect(history(page).locator('[data-tab-body="closed"] [data-indent]').first()).toBeVisible();
    await audit(page, 'indent history, Closed');

    // Leaves the history for the home screen, where openTile looks for tile C2.
    await history(page).locator('[data-action="back"]').click();
    await openTile(page, 'C2', 'IndentApprovalPage');
    await audit(page, 'indent approval');
  });

  test('indent form, its selects and date picker, the part picker and the indent edit form', async ({ page }) => {
    await openHistory(page);
    await history(page).locator('[data-add]').click();
    const create = page.locator('[data-page="CreateIndentPage"]');
    await expect(create).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'indent form');
    await create.locator('[data-select="select_warehouse"]').click();
    await expect(page.locator('[data-options="select_warehouse"] [data-option="Central Stores Bengaluru"]')).toBeVisible();
    await audit(page, 'indent warehouse select');
    await pressBack(page);
    await create.locator('[data-select="required_by_date"]').click();
    await expect(page.locator('[data-date-picker]')).toBeVisible();
    await audit(page, 'indent required-by date picker');
    await pressBack(page);
    await expect(page.locator('[data-date-picker]')).toBeHidden();
    await create.locator('[data-select="part_code"]').click();
    const parts = page.locator('[data-modal="ModalPage"]');
    // The count is exact and is retried until it is met, so the audit starts with the full list of
    // 500 rows in place and not with part of it.
    await expect(parts.locator('[data-row]')).toHaveCount(500);
    await audit(page, 'part picker');
    await parts.locator('[data-action="close"]').click();
    await expect(parts).toHaveCount(0);
    await create.locator('[data-action="back"]').click();

    // Going back to the history can bring up the overlay again, and a card below it couldn't be
    // tapped.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await activeCard(page, '7001/2').locator('[data-edit]').click();
    const edit = page.locator('[data-page="IndentHistoryEditPage"]');
    await expect(edit).toBeVisible();
    await audit(page, 'indent edit form');
    await edit.locator('[data-select="required_by_date"]').click();
    await expect(page.locator('[data-date-picker]')).toBeVisible();
    await audit(page, 'indent edit date picker');
    await pressBack(page);
    await expect(page.locator('[data-date-picker]')).toBeHidden();
  });
});

test.describe('the catalogue and order screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  // Adding one item is what brings up the banner, so the quantity dialog is completed here rather
  // than dismissed. The walk then steps back through the item list and the catalogue to reach the
  // home screen for the order history.
  test('catalogue, item list with its quantity dialog and banner, order history and an order', async ({ page }) => {
    await signIn(page);
    const catalogue = await openTile(page, 'C5', 'ProductCategoryListPage');
    await audit(page, 'catalogue');
    await catalogue.locator('[data-family="Patient Monitoring"]').click();
    const items = page.locator('[data-page="ItemCategoryListPage"]');
    await expect(items.locator('[data-item="CAT1001"]')).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'item list');
    await items.locator('[data-item="CAT1001"] [data-action="add"]').click();
    const quantity = dialog(page).filter({ hasText: 'Enter Quantity?' });
    await expect(quantity).toBeVisible();
    await audit(page, 'quantity dialog');
    await quantity.getByPlaceholder('Enter Qty').fill('1');
    // A button name normally matches as a part of the label, ignoring case. With exact, a longer
    // label that merely contains the word isn't taken.
    await quantity.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(items.locator('[data-banner]')).toBeVisible();
    await audit(page, 'item list with the added-to-cart banner');
    await items.locator('[data-action="back"]').click();
    await catalogue.locator('[data-action="back"]').click();

    const orders = await openTile(page, 'C6', 'OrderHistoryPage');
    await audit(page, 'order history');
    await orders.locator('[data-order="SR-24011"]').click();
    // Waits for the three lines of this order, so the audit doesn't run on a page that shows its
    // frame but not yet its lines.
    await expect(page.locator('[data-page="OrderHistoryDetailPage"] [data-line]')).toHaveCount(3);
    await audit(page, 'order history detail');
  });
});

test.describe('the approval screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the purchase-request and purchase-order queues, both segments, and their decision modals', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C3"]', settled: true });
    // The two queues carry the same markers for tabs, cards and actions, so one set of steps
    // drives both with the page and modal names swapped. A round ends on the home screen, because
    // the next one begins by tapping a tile there.
    for (const [tile, name, modal] of [
      ['C3', 'PurchaseRequestApprovalPage', 'PurchaseRequestModalPage'],
      ['C4', 'PurchaseOrderApprovalPage', 'PurchaseOrderModalPage'],
    ]) {
      const queue = await openTile(page, tile, name);
      await expect(queue.locator('[data-tab-body="open"] [data-card]').first()).toBeVisible();
      await audit(page, `${name}, Pending`);
      await queue.locator('[data-tab-body="open"] [data-action="action"]').first().click();
      const decision = page.locator(`[data-modal="${modal}"]`);
      // Filling waits until the field can be edited, which also proves that the modal is open. The
      // modal is then closed without a decision, so the card isn't approved or rejected by this
      // walk.
      await decision.locator('[data-field="remarks"] textarea').fill('Checked');
      await audit(page, `${modal}`);
      await decision.locator('[data-action="close"]').click();
      await expect(decision).toHaveCount(0);
      await expect(page.locator('.app-loading')).toHaveCount(0);
      await queue.locator('[data-tab="closed"]').click();
      await expect(queue.locator('[data-tab-body="closed"] [data-card]').first()).toBeVisible();
      await expect(page.locator('.app-loading')).toHaveCount(0);
      await audit(page, `${name}, Approved`);
      await queue.locator('[data-action="back"]').click();
      await expect(home(page)).toBeVisible();
    }
  });
});

test.describe('passing states: a request held, a note shown, a photo opened', () => {
  test.describe.configure({ timeout: 180_000 });

  /** Holds every request to the script until the returned release is called. */
  async function hold(page: Page, script: string) {
    // The function given to a Promise runs at once, so release is set before anything below can
    // use it; the exclamation mark tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Compares the path alone, so a query string makes no difference, and the slash before the
    // name stops a longer file name from matching: for ticket_info.php, /x/ticket_info.php?id=1 is
    // held and /x/my_ticket_info.php is not. The held requests wait on one promise, so a single
    // release frees them together and later ones pass without waiting.
    await page.route((url) => url.pathname.endsWith(`/${script}`), async (route) => {
      await released;
      await route.continue();
    });
    // The caller must call this: a held request gets no answer before that, and whatever waits for
    // the answer would run into its timeout.
    return release;
  }

  test('a decision busy with its request, and the loading overlay of a sync held by the server', async ({ page }) => {
    await signIn(page, { until: '[data-tile="C3"]', settled: true });
    const queue = await openTile(page, 'C3', 'PurchaseRequestApprovalPage');
    await queue.locator('[data-tab-body="open"] [data-action="action"]').first().click();
    const decision = page.locator('[data-modal="PurchaseRequestModalPage"]');
    await decision.locator('[data-field="remarks"] textarea').fill('Checked');
    // The hold has to be in place before the tap, or the request could already be on its way.
    const release = await hold(page, 'approve_rej_pr.php');
    await decision.locator('[data-action="approve"]').click();
    // The button looks like this just while its request is running. The audit takes seconds, so
    // without the hold the answer would replace the busy state before both widths were measured.
    await expect(decision.locator('[data-action="approve"]')).toHaveClass(/van-button--loading/);
    await audit(page, 'purchase request decision, busy');
    release();
    await closeBox(page, 'Success', /approved/);
    await expect(decision).toHaveCount(0);
    // Removes the first hold and waits for its handlers to finish, so nothing of it runs on into
    // the second half of the test.
    await page.unrouteAll({ behavior: 'wait' });

    await restartApp(page);
    await expect(home(page)).toBeVisible();
    const releaseSync = await hold(page, 'ticket_info.php');
    // Taps the tile directly because openTile waits until no overlay is left. With the sync held
    // that can't happen, and the call would time out before the audit.
    await home(page).locator('[data-tile="C14"]').click();
    await expect(page.locator('.app-loading:visible')).toHaveCount(1);
    await audit(page, 'ticket list, loading overlay');
    releaseSync();
    await expect(page.locator('.app-loading')).toHaveCount(0);
  });

  test('the photo viewer, and the note it shows when a photo cannot be shared', async ({ page }) => {
    await signIn(page, { settled: true });
    const gallery = await openByAddress(page, 'GalleryPage', 'gallery');
    await gallery.locator('[data-album]').first().click();
    const album = page.locator('[data-page="GalleryImagesPage"]');
    await album.locator('[data-picture]').first().click();
    const viewer = page.locator('.photo-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await audit(page, 'photo viewer');

    // The photo's own address fails when it is fetched for sharing: a note says so.
    const address = (await viewer.locator('img').getAttribute('src'))!;
    // Set after the picture is on screen, so the viewer keeps its image and the fetch made for
    // sharing is the one that fails.
    await page.route(address, (route) => route.abort());
    await viewer.locator('[data-action="share"]').click();
    // Finds the note by its role and accessible name, so it has to be announced as a dialog with
    // this text and not merely be visible.
    await expect(page.getByRole('dialog', { name: 'The photo could not be loaded. Check the connection and try again.' })).toBeVisible();

    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(album).toBeVisible();
  });
});

test.describe('empty lists and searches say so', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a search that finds nothing says nothing matches; an empty picker or select says it is empty', async ({ page }) => {
    await signIn(page, { settled: true });
    const list = await openTile(page, 'C14', 'FieldServiceTaskPage');
    const open = list.locator('[data-tab-body="open"]');
    await expect(open.locator('[data-ticket]').first()).toBeVisible();
    // Checked before the search as well: it shows that the message comes from the missing matches
    // and doesn't stand there beside a filled list.
    await expect(open.locator('[data-empty]')).toHaveCount(0);
    await open.locator('[data-search="open"] input').fill('no such ticket');
    await expect(open.locator('[data-empty="open"]')).toHaveText('No tickets match the search');
    await expect(open.locator('[data-ticket]')).toHaveCount(0);
    await audit(page, 'ticket list, Open, no match');
    await list.locator('[data-tab="closed"]').click();
    const resolved = list.locator('[data-tab-body="closed"]');
    // The text typed on the Open tab must not narrow this one: tickets are expected here until the
    // tab's own search field is filled.
    await expect(resolved.locator('[data-ticket]').first()).toBeVisible();
    await resolved.locator('[data-search="closed"] input').fill('no such ticket');
    await expect(resolved.locator('[data-empty="closed"]')).toHaveText('No tickets match the search');
    await pressBack(page);
    await expect(home(page)).toBeVisible();

    const form = await openTile(page, 'C13', 'AssetDataTaggingPage');
    // No facility type chosen yet: the facility names have no options.
    await form.locator('[data-select="facility_name"]').click();
    await expect(page.locator('[data-options="facility_name"]')).toContainText('No options');
    await audit(page, 'tagging select, empty');
    // Closes the list by a tap in the overlay's corner, away from the panel that may cover its
    // middle.
    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect(page.locator('[data-options="facility_name"]')).toBeHidden();

    // No device group chosen yet: the device picker has no rows, and says why.
    await form.locator('[data-select="device_name"]').click();
    const devices = page.locator('[data-modal="AssetDevicenameModalPage"]');
    await expect(devices.locator('[data-empty="picker"]')).toHaveText('No devices in this device group');
    await audit(page, 'picker AssetDevicenameModalPage, empty');
    await devices.locator('[data-action="close"]').click();
    await expect(devices).toHaveCount(0);

    // The counterpart of the empty device picker: this one has rows at first and no message, then
    // loses them to a search. The wording differs as well, so a user can tell an empty list from a
    // search without a match.
    const departments = page.locator('[data-modal="AssetDepartmentModalPage"]');
    await form.locator('[data-select="department"]').click();
    await expect(departments.locator('[data-row]').first()).toBeVisible();
    await expect(departments.locator('[data-empty]')).toHaveCount(0);
    await departments.locator('[data-field="search"] input').fill('no such department');
    await expect(departments.locator('[data-empty="picker"]')).toHaveText('Nothing matches the search');
    await expect(departments.locator('[data-row]')).toHaveCount(0);
  });

  test('a long role name wraps inside the home strip at 320 px', async ({ page }) => {
    const role = 'Senior Biomedical Equipment Maintenance and Calibration Engineer';
    // Lets the sign-in request reach the server and changes one value in its answer, the role name
    // of the first item; status and headers are kept. The star at the end lets the pattern match
    // an address with a query string. It has to be set before signIn sends the request.
    await page.route('**/user_auth.php*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.items[0].role_name = role;
      await route.fulfill({ response: reply, json: body });
    });
    // The narrow width is set before the sign-in, and the boxes are measured before the audit,
    // which would leave the page at 412 px.
    await page.setViewportSize({ width: 320, height: HEIGHT });
    await signIn(page, { settled: true });
    const strip = home(page).locator('[data-strip="last-login"]');
    await expect(strip.locator('[data-test="user-line"]')).toHaveText(`engineer1 | ${role}`);
    // A box is null for an element that isn't visible; the text check above has already found the
    // line on the page.
    const line = (await strip.locator('[data-test="user-line"]').boundingBox())!;
    const box = (await strip.boundingBox())!;
    // Compares right edges, which are left edge plus width: a line at 16 that is 288 wide ends at
    // 304 and fits a strip that ends at 320. The next check holds the strip itself to the screen
    // in the same way.
    expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // It takes several lines rather than one long one.
    expect(line.height).toBeGreaterThan(40);
    await audit(page, 'home, long role name');
  });
});

test.describe('the attendance screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  test('attendance with its map, the attendance history and its month select, employee attendance and its Submit answer', async ({ page }) => {
    await signIn(page);
    const attendance = await openTile(page, 'C32', 'AttendancePage');
    // The marker shows that the map has been set up, which the page being visible does not prove.
    // Its tiles are blank ones, so the audit doesn't depend on a map server.
    await expect(attendance.locator('[data-map] .leaflet-marker-icon')).toHaveCount(1);
    await audit(page, 'attendance');
    await attendance.locator('[data-action="punch-in"]').click();
    await expect(dialog(page).filter({ hasText: 'PunchIn Successfull' })).toBeVisible();
    await audit(page, 'punch-in answer');
    // The answer box lies over the page and has to be closed before the history button can be
    // tapped.
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await attendance.locator('[data-action="history"]').click();
    // Inside this test the name hides the history helper imported from the indent support; here it
    // is the attendance history page.
    const history = page.locator('[data-page="AttendanceHistoryPage"]');
    await expect(history.locator('[data-day]').first()).toBeVisible();
    await audit(page, 'attendance history');
    await history.locator('[data-select="select_month"]').click();
    await expect(page.locator('[data-options="select_month"]')).toBeVisible();
    await audit(page, 'attendance history month select');
    await pressBack(page);
    await expect(page.locator('[data-options="select_month"]')).toBeHidden();
    // Two steps back, from the history to the attendance page and from there to the home screen,
    // for the next tile.
    await history.locator('[data-action="back"]').click();
    await attendance.locator('[data-action="back"]').click();

    const staff = await openTile(page, 'C27', 'EmployeeAttendancePage');
    await expect(staff.locator('[data-employee]').first()).toBeVisible();
    await audit(page, 'employee attendance');
    await staff.locator('[data-select="mark-1"]').click();
    await expect(page.locator('[data-options="mark-1"]')).toBeVisible();
    await audit(page, 'attendance mark select');
    // Gives one employee a mark before submitting, so the option list is closed and the Submit
    // button can be reached.
    await page.locator('[data-options="mark-1"] [data-option="P"]').click();
    await staff.locator('[data-action="submit"]').click();
    await expect(dialog(page).filter({ hasText: 'Submit' })).toBeVisible();
    await audit(page, 'employee attendance Submit answer');
  });
});

test.describe('the profile, web-link, settings, starter and sample screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  // The first three pages are opened by tiles, so a back press has to follow each of them. Help
  // and settings are loaded by address and need none.
  test('profile, landing page, social page, help and settings', async ({ page }) => {
    await signIn(page, { settled: true });
    await openTile(page, 'C20', 'ProfilePage');
    await audit(page, 'profile');
    await pressBack(page);
    await openTile(page, 'C18', 'WebsitePage');
    await audit(page, 'landing page');
    await pressBack(page);
    await openTile(page, 'C17', 'FacebookPage');
    await audit(page, 'social page');
    await pressBack(page);
    await openByAddress(page, 'SettingWebPage', 'setting-web');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'help');
    const settings = await openByAddress(page, 'SettingsPage', 'settings');
    await expect(settings.locator('[data-form="settings"]')).toBeVisible();
    await audit(page, 'settings');
    await settings.locator('[data-action="profile"]').click();
    // The profile entry leads to a page with the same name as the one it was tapped on, so the
    // name alone could match both. The visible one with option4 in it is the page just opened.
    await expect(page.locator('[data-page="SettingsPage"]:visible [data-field="option4"]')).toBeVisible();
    await audit(page, 'profile settings');
  });

  test('starter sign-in, sign-up and menu, sample items, content, cards and the local-database test page', async ({ page }) => {
    await signIn(page, { settled: true });
    // Pairs a page's name, used to wait for it, with the segment of its address, which also names
    // the audit in a finding. The rounds don't depend on each other, since a page is loaded afresh
    // each time.
    for (const [name, segment] of [['LoginPage', 'login'], ['SignupPage', 'signup'], ['ContentPage', 'content'], ['CardsPage', 'cards'], ['TestSqlitePage', 'test-sqlite'], ['ItemDetailPage', 'item-detail'], ['ItemCreatePage', 'item-create']]) {
      await openByAddress(page, name, segment);
      await audit(page, segment);
    }
    const menu = await openByAddress(page, 'MenuPage', 'menu');
    await audit(page, 'menu');
    await menu.locator('[data-action="menu"]').first().click();
    await expect(page.locator('[data-menu="starter"]')).toBeVisible();
    await audit(page, 'starter side menu');
    await page.locator('[data-entry="SignupPage"]').click();
    // Looks for the sign-up page inside the menu page: the entry has to open it within the menu's
    // own frame, not as a separate page above it.
    await expect(menu.locator('[data-page="SignupPage"]')).toBeVisible();
    const search = await openByAddress(page, 'SearchPage', 'search');
    // Typing a letter brings up the items that the audit is meant to cover.
    await search.locator('[data-field="search"] input').fill('a');
    await expect(search.locator('[data-item]').first()).toBeVisible();
    await audit(page, 'search');
  });
});

test.describe('the leave and live reporting screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  test('leave form, leave approvals with a decision asked, and live reporting', async ({ page }) => {
    await signIn(page, { settled: true });
    const form = await openByAddress(page, 'ApplyLeavePage', 'apply-leave');
    await audit(page, 'leave form');
    await form.locator('[data-select="leave_type"]').click();
    await expect(page.locator('[data-options="leave_type"] [data-option="Weekly off"]')).toBeVisible();
    await audit(page, 'leave type select');
    await pressBack(page);
    // The form was opened above the home screen, so its back button leads there and the approvals
    // tile can be tapped.
    await form.locator('[data-action="back"]').click();

    const list = await openTile(page, 'C8', 'LeaveApprovalPage');
    await expect(list.locator('[data-leave]').first()).toBeVisible();
    await audit(page, 'leave approvals');
    await list.locator('[data-action="reject"]').first().click();
    await expect(dialog(page)).toBeVisible();
    await audit(page, 'leave decision asked');
    // The rejection is asked for but not carried out: Dismiss closes the question, and the list
    // can then be left by its back button.
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    await list.locator('[data-action="back"]').click();

    await openTile(page, 'C26', 'LiveReportingPage');
    await audit(page, 'live reporting');
  });
});

test.describe('the request screens are readable and usable at 412 and 320 px', () => {
  test.describe.configure({ timeout: 240_000 });

  test('query, query desk, task management and stages, dashboard, feedback and its form', async ({ page }) => {
    await signIn(page, { settled: true });
    const query = await openTile(page, 'C11', 'QueryPage');
    await audit(page, 'query');
    await query.locator('[data-select="qrytype"]').click();
    // Waits for the exact number of query types, four, so that the audit sees the complete list.
    await expect(page.locator('.van-popover:visible .van-popover__action')).toHaveCount(4);
    await audit(page, 'query type select');
    await pressBack(page);
    await query.locator('[data-action="back"]').click();

    const projects = await openTile(page, 'C24', 'TaskManagementPage');
    await audit(page, 'task management');
    await projects.locator('[data-card="PRJ1"]').click();
    const stages = page.locator('[data-page="TaskStagesPage"]');
    // The stages arrive after the page is shown. The three rows and the end of the overlay
    // together mark the finished state; the feedback form below is awaited in the same way, with
    // two categories.
    await expect(stages.locator('[data-stage]')).toHaveCount(3);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'task stages');
    await stages.locator('[data-action="back"]').click();
    await projects.locator('[data-action="back"]').click();

    const dashboard = await openTile(page, 'C1', 'DashboardPage');
    await audit(page, 'dashboard');
    await dashboard.locator('[data-action="back"]').click();

    const kinds = await openTile(page, 'C25', 'FeedbackManagementPage');
    await audit(page, 'feedback management');
    await kinds.locator('[data-card="FB2"]').click();
    const form = page.locator('[data-page="FeedbackManagementFormPage"]');
    await expect(form.locator('[data-category]')).toHaveCount(2);
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await audit(page, 'feedback form');

    // Comes last and is loaded by address, so the feedback form and the page below it needn't be
    // closed first.
    await openByAddress(page, 'QueryDeskPage', 'query-desk');
    await audit(page, 'query desk');
  });
});
