/*
 * Drives the report modal that closes a PM or calibration schedule: picking a photo, submitting it
 * and reacting to the server's reply. `openReport` signs a user in, opens the modal and keeps its
 * result aside, so tests can check whether it closed and with what. Camera answers are queued in
 * `camera.next` before a pick, and replies are registered before `submit`. Boxes are recorded with
 * the number of overlays under them, which lets the tests check the order of wait and message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import { CameraCancelled } from '../../platform/camera';
import { schedule } from '../../test/pm-test-data';
import type { UserRecord } from '../../services/types';
import type { PmCalibrationModalPage } from './PmCalibrationModalPage';

const ME = 'E1';
const CLOSE = 'update_pm_callibration_status12.php';
/**
 * The photo as the page holds it: the picked base64 text behind a JPEG data URL prefix. The test
 * camera gives this picture when no other answer is set.
 */
const PHOTO = 'data:image/jpeg;base64,ZmFrZS1qcGVn';
const UPLOAD_FAILED = "Can't Upload Image Please retry";

async function openReport(data: unknown = schedule('4020')) {
  const h = createTestApp({ real: ['PmCalibrationModalPage'] });
  const boxes = messageBoxes(h.ui);
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  // "still open" differs from undefined, which is what a close without a result gives.
  let result: unknown = 'still open';
  void h.frame.openModal('PmCalibrationModalPage', { data }).then((r) => (result = r));
  await vi.waitFor(() => expect(h.frame.layers.length).toBe(1), LOADS);
  // Lets the work started by opening settle before a test touches the page.
  await flush();
  const page = h.frame.layers[0].entry.page as PmCalibrationModalPage;
  return { h, boxes, page, result: () => result };
}

afterEach(() => {
  // Runs after a failing test as well, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

describe('the report screen', () => {
  it('shows the day it was opened as the date of reporting', async () => {
    // Only Date is faked. With timers faked too, the waiting in `openReport` could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The clock is set before the modal opens because the page
    // shows the day of opening.
    vi.setSystemTime(new Date(2019, 5, 2, 9, 30));
    const { page } = await openReport();
    expect(page.current_time).toBe('June 2nd 2019');
  });

  it('offers the camera at full quality within 1024 by 768 and the gallery at quality 70 in its own size, with no cancel button', async () => {
    const { h, page } = await openReport();
    const sheet = vi.spyOn(h.ui, 'actionSheet');
    // The three sheets are answered in turn: button 0 is the camera, button 1 the gallery, and
    // null closes the sheet without a choice.
    h.ui.sheetAnswers.push(0, 1, null);
    await page.presentActionSheet();
    // Set after the first pick, so the gallery returns another picture than the camera did and the
    // photo kept at the end can be traced to it.
    h.platform.camera.next = 'Z2FsbGVyeQ==';
    await page.presentActionSheet();
    await page.presentActionSheet();
    expect(sheet.mock.calls.map((c) => c[0])).toEqual(Array(3).fill({ title: 'Choose Option', buttons: [{ text: 'Camera', role: 'destructive' }, { text: 'Gallery' }] }));
    // Three sheets give two camera calls, as the one closed without a choice asks for nothing. The
    // gallery call carries no target size.
    expect(h.platform.camera.calls).toEqual([
      { source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 },
      { source: 'gallery', quality: 70 },
    ]);
    // A sheet closed without a choice keeps the photo taken last.
    expect([page.base64Image, page.base64Image_status]).toEqual(['data:image/jpeg;base64,Z2FsbGVyeQ==', 'upload']);
  });

  // what the camera does after a photo is held, and whether the user is told
  it.each<[string, Error, string[]]>([
    ['a cancelled pick', new CameraCancelled(), []],
    ['an unreadable picture', new Error('not a picture'), ['The picture could not be read.']],
  ])('%s drops the photo held before', async (_what, error, toasts) => {
    const { h, page } = await openReport();
    // A photo has to be held first, otherwise the empty fields below would prove nothing.
    await page.takePicture({ source: 'camera' });
    // An Error put in `next` makes the following pick fail with it. A cancel is passed over in
    // silence, while any other error gives a toast.
    h.platform.camera.next = error;
    await page.takePicture({ source: 'gallery' });
    expect([page.base64Image, page.base64Image_status]).toEqual(['', '']);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(toasts);
  });

  it('leaves by the close icon with no result and sends nothing', async () => {
    const { h, page, result } = await openReport();
    page.close();
    await flush();
    expect([result(), h.http.requests]).toEqual([undefined, []]);
  });
});

describe('closing a schedule', () => {
  it('refuses a calibration without a photo, also after a cancelled pick dropped it, and closes it with one as a file upload', async () => {
    // The type "s2" makes this schedule a calibration, for which a photo is compulsory; the empty
    // completion date shows that a blank one is still sent.
    const { h, boxes, page, result } = await openReport(schedule('4020', { schedule_type_id: 's2', completion_date: '' }));
    h.http.on(CLOSE, { status: 1, info: 'Schedule 4020 closed with its report photo' });
    await page.submit();
    await page.takePicture({ source: 'camera' });
    // The photo just taken is dropped by the cancelled pick, so the second submit is refused like
    // the first.
    h.platform.camera.next = new CameraCancelled();
    await page.takePicture({ source: 'camera' });
    await page.submit();
    expect(boxes.texts()).toEqual(Array(2).fill(['OOPS', 'It is Calibration \n Attachment is compulsory', 'error']));
    // The refusal comes before any request or overlay, and the modal stays open.
    expect([h.http.requests, h.ui.of('loading'), result()]).toEqual([[], [], 'still open']);

    h.platform.camera.next = 'ZmFrZS1qcGVn';
    await page.takePicture({ source: 'camera' });
    await page.submit();
    const sent = h.http.last(CLOSE)!;
    // With a photo the request goes out as an upload carrying the whole data URL, and the empty
    // date is sent as an empty field, not left out.
    expect([sent.method, sent.file?.data, sent.fields]).toEqual(['UPLOAD', PHOTO, [['emp_id', ME], ['schedule_id', '4020'], ['completion_date', '']]]);
    expect(boxes.texts()[2]).toEqual(['Success', 'Schedule 4020 closed with its report photo', 'success']);
    expect(result()).toBe('data');
  });

  it('sends a PM schedule without a photo as a form post with its stored completion date, not the date shown', async () => {
    // The stored date differs from the day of opening, so sending the date shown on screen would
    // fail this test.
    const { h, page, result } = await openReport(schedule('4021', { completion_date: '2025-03-01' }));
    h.http.on(CLOSE, { status: '1', info: 'Schedule 4021 closed' });
    await page.submit();
    const sent = h.http.last(CLOSE)!;
    expect([sent.method, sent.file, sent.fields]).toEqual(['POST', undefined, [['emp_id', ME], ['schedule_id', '4021'], ['completion_date', '2025-03-01']]]);
    expect(result()).toBe('data');
  });

  // The server's reply; the boxes that follow, each with the loading overlays under it; what the modal closes with.
  // The request's own failure box stands above the overlay; the screen's boxes come once it has gone.
  it.each<[string, unknown, Array<[string, string, string, number]>, unknown]>([
    ['status 1', { status: 1, info: 'closed' }, [['Success', 'closed', 'success', 0]], 'data'],
    ['status "1"', { status: '1', info: 'closed' }, [['Success', 'closed', 'success', 0]], 'data'],
    ['status 0', { status: 0, info: 'not yours' }, [['OOPS', 'not yours', 'error', 0]], 'still open'],
    ['status "0"', { status: '0', info: 'not yours' }, [['OOPS', 'not yours', 'error', 0]], 'still open'],
    ['another status', { status: 'ok', info: 'hm' }, [['OOPS', 'Something Wrong Please retry', 'error', 0]], 'still open'],
    ['no status', { info: 'hm' }, [['OOPS', 'Something Wrong Please retry', 'error', 0]], 'still open'],
    ['false', false, [['OOPS', UPLOAD_FAILED, 'error', 1]], 'still open'],
    ['null', null, [['OOPS', UPLOAD_FAILED, 'error', 1]], 'still open'],
    ['a failed request', 'fail', [['OOPS', UPLOAD_FAILED, 'error', 1]], 'still open'],
  ])('a reply of %s', async (_what, reply, shown, closedWith) => {
    const { h, boxes, page, result } = await openReport();
    // A function is registered so that false and null are returned as replies of their own, apart
    // from the "fail" marker for a failed request.
    if (reply === 'fail') h.http.fail(CLOSE);
    else h.http.on(CLOSE, () => reply);
    await page.takePicture({ source: 'gallery' });
    await page.submit();
    // The last value tells the boxes apart: false, null and a failed request are told with the
    // overlay still up (1), and a judged reply after it has gone (0).
    expect(boxes.shown.map((b) => [b.title, b.text, b.icon, b.over])).toEqual(shown);
    expect(result()).toBe(closedWith);
    // The photo is kept whatever the reply, so a refused report can be sent again without a new
    // picture.
    expect([h.ui.openLoadings, page.busy, page.base64Image]).toEqual([0, false, PHOTO]);
  });

  it('a failed request keeps the wait up until its box is closed, then ends it and keeps the modal open with its photo', async () => {
    const { h, boxes, page, result } = await openReport();
    h.http.fail(CLOSE);
    await page.takePicture({ source: 'camera' });
    // Keeps the next box open until `closeOne`, so the state behind it can be checked; `submit` is
    // not awaited here because it cannot finish before then.
    boxes.hold();
    const submitted = page.submit();
    await vi.waitFor(() => expect(boxes.open).toBe(1), LOADS);
    expect([h.ui.openLoadings, page.busy]).toEqual([1, true]);
    boxes.closeOne();
    await submitted;
    expect([h.ui.openLoadings, page.busy, boxes.shown.length, result(), page.base64Image]).toEqual([0, false, 1, 'still open', PHOTO]);
  });

  it('Submit is off while the request runs; after a refusal it sends the same schedule and photo again', async () => {
    const { h, boxes, page } = await openReport(schedule('4023', { schedule_type_id: 's2' }));
    // Holds the resolver of the pending reply; the test decides when the server answers, and a new
    // request replaces it.
    let answer: (v: unknown) => void = () => {};
    h.http.on(CLOSE, () => new Promise((r) => (answer = r)));
    await page.takePicture({ source: 'camera' });
    const first = page.submit();
    await flush();
    expect([page.busy, h.ui.openLoadings]).toEqual([true, 1]);
    // Returns without a request because the first submit is still running; the count of 1 below
    // confirms it.
    await page.submit();
    expect(h.http.requests).toHaveLength(1);
    answer({ status: 0, info: 'Please attach a clearer photo' });
    await first;
    expect([page.busy, h.ui.openLoadings]).toEqual([false, 0]);

    const second = page.submit();
    await flush();
    answer({ status: 0, info: 'again' });
    await second;
    const [a, b] = h.http.requests;
    // The retry has to match the first request in file and fields, which shows that a refusal
    // changes neither schedule nor photo.
    expect([b.file, b.fields]).toEqual([a.file, a.fields]);
    expect(boxes.shown.map((x) => x.text)).toEqual(['Please attach a clearer photo', 'again']);
  });

  it('a modal closed while its request runs leaves no overlay behind', async () => {
    const { h, page } = await openReport();
    // This reply never settles, so closing the modal is the only thing left that can remove the
    // overlay.
    h.http.on(CLOSE, () => new Promise(() => {}));
    // Awaiting this submit would hang the test, as its request gets no answer.
    void page.submit();
    await flush();
    expect(h.ui.openLoadings).toBe(1);
    page.close();
    await flush();
    expect(h.ui.openLoadings).toBe(0);
  });
});
