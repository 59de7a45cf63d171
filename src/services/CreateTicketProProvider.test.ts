/*
 * Runs the ticket creation service in a test app with scripted HTTP replies, then checks the
 * recorded request and the value handed back. The photo text alone picks form post or upload, so
 * one record builder serves both paths.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness';
import type { NewTicketRecord } from './CreateTicketProProvider';

const record = (Base64Img: string): NewTicketRecord => ({
  asset_barcode: '100118', status: 'resolve', problem: 'none', priority: 'none', mobile: '98860', email: 'not-an-address',
  problem_detail: 'smoke', emp_id: 'E1', Base64Img,
});
/**
 * Holds seven of the eight fields, since ticket_screenshot depends on the photo and is appended in
 * the test. The record's status 'resolve' is absent, so sending it would fail the ordered
 * comparison.
 */
const FIELDS = [['barcode_no', '100118'], ['problem_id', 'none'], ['priority', 'none'], ['mobile', '98860'], ['email', 'not-an-address'], ['detail', 'smoke'], ['Emp_id', 'E1']];

describe('ticket creation service', () => {
  it.each([
    ['without a photo: a form post, screenshot "A"', '', 'POST', 'A', undefined],
    ['with a photo: one upload, screenshot "Screen_shot"', 'data:image/jpeg;base64,/9j/AA', 'UPLOAD', 'Screen_shot', { key: 'photo', fileName: '../scm/scm_files/myimage.jpg', data: 'data:image/jpeg;base64,/9j/AA' }],
  ])('%s, with the eight fields in order and no status', async (_n, photo, method, screenshot, file) => {
    const h = createTestApp();
    h.http.on('create_ticket.php', { ticket_master: { status: 1, info: 'ok' } });
    expect(await h.app.createTicket.createticket1([record(photo)])).toEqual({ ticket_master: { status: 1, info: 'ok' } });
    const req = h.http.requests[0];
    expect([req.method, req.address, req.fields, req.file]).toEqual([method, `${h.app.config.new_url}create_ticket.php`, [...FIELDS, ['ticket_screenshot', screenshot]], file]);
  });

  it.each([['', 'form post'], ['data:image/jpeg;base64,/9j/AA', 'upload']])('a failed %s answers false and never rejects', async (photo) => {
    const h = createTestApp();
    h.http.fail('create_ticket.php');
    // Both branches are awaited inside the service's try; without that await a rejection would
    // escape its catch and fail here.
    expect(await h.app.createTicket.createticket1([record(photo)])).toBe(false);
  });
});
