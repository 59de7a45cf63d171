/** The stand-in's clock: the zone it keeps its times in, and the Date it sends with every reply. */
import { afterEach, describe, expect, it } from 'vitest';
import { formatStamp, resolveRelative } from './lib.mjs';
import { NEVER, withServer } from './test-support';

const zoneWas = process.env.TIME_ZONE;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneWas === undefined) delete process.env.TIME_ZONE;
  else process.env.TIME_ZONE = zoneWas;
});

/** Now on the wall clock of a zone, as the app sends a stamp. */
const wallNow = (zone: string) => new Date().toLocaleString('sv-SE', { timeZone: zone });

describe('the zone of its times', () => {
  // At this moment it is still 6 March in Los Angeles, so a day counted in UTC would be one too
  // late there. In Kolkata, five and a half hours ahead, 03:35:03 reads 09:05:03.
  const moment = new Date('2025-03-07T03:35:03Z');
  it.each([
    ['UTC', '2025-03-07 03:35:03', '2025-03-06 09:30:00', '2025-03-10'],
    ['Asia/Kolkata', '2025-03-07 09:05:03', '2025-03-06 09:30:00', '2025-03-10'],
    ['America/Los_Angeles', '2025-03-06 19:35:03', '2025-03-05 09:30:00', '2025-03-09'],
  ])('TIME_ZONE %s: stamps, seeded days and times of day are its wall clock', (zone, stamp, yesterday, inThreeDays) => {
    // The library is already loaded by now, so the rows pass only if it reads the zone at each
    // call and not once on import.
    process.env.TIME_ZONE = zone;
    // The relative forms differ in what they give: a day shift with a time sets that time on the
    // day, a bare day shift gives a date alone, and an hour shift gives a full stamp.
    expect([formatStamp(moment), resolveRelative('@-1d 09:30:00', moment), resolveRelative('@+3d', moment), resolveRelative('@-2h', moment)]).toEqual([
      stamp,
      yesterday,
      inThreeDays,
      formatStamp(new Date(moment.getTime() - 2 * 3600_000)),
    ]);
  });

  it('a change is stamped, and compared with the "since" a phone sends, on the zone\'s clock', async () => {
    // A zone far from the machine's: a stamp of the machine's own wall clock would be hours off.
    process.env.TIME_ZONE = 'Pacific/Kiritimati';
    await withServer({}, async (server) => {
      const get = async (url: string) => (await server.inject(url)).json();
      const all = await get(`/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${encodeURIComponent(NEVER)}`);
      const open = all.items.ticket_info.find((t: { status: string }) => t.status === 'assigned');
      // Taken before the change is sent. Stamps have no part finer than a second and the change
      // can fall in the same one, so an equal stamp has to count as changed.
      const since = wallNow('Pacific/Kiritimati');
      expect(await get(`/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${encodeURIComponent(since)}`)).toBeNull();
      const form = new FormData();
      for (const [k, v] of [['tickets_id', open.ticket_id], ['remark', 'Replaced fuse'], ['status', 'work in progress'], ['emp_id', 'engineer1'], ['ticket_remark', 'esv']]) form.append(k, v);
      expect((await server.inject({ method: 'POST', url: '/fs/Webservices/submit_ticket_transaction.php', payload: form })).json().status).toBe(1);
      const delta = await get(`/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${encodeURIComponent(since)}`);
      // Just the changed ticket comes back, which shows that its stamp and `since` are on the same
      // clock.
      expect(delta.items.ticket_info.map((t: { ticket_id: string }) => t.ticket_id)).toEqual([open.ticket_id]);
    });
  });
});

describe('its Date', () => {
  it.each([
    ['a script', '/Webservices/GetMenuDetail.php?user_id=engineer1'],
    ['an unknown address', '/Webservices/no_such_script.php'],
    ['the app', '/'],
  ])('comes with every reply, %s too, and a page of another origin may read it', async (_label, address) => {
    await withServer({}, async (server) => {
      // fetch needs a real socket, unlike inject; port 0 lets the system pick a free one.
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as { port: number };
      const before = Date.now();
      const res = await fetch(`http://127.0.0.1:${port}${address}`, { headers: { origin: 'https://app.example' } });
      // Reads the body to its end, so that an unfinished reply does not keep the connection busy
      // when the server stops.
      await res.arrayBuffer();
      const date = Date.parse(res.headers.get('date') ?? '');
      // The Date header holds whole seconds, so the start is rounded down: a request begun at
      // 10:00:05.900 may rightly be answered with 10:00:05.
      expect(date).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(date).toBeLessThanOrEqual(Date.now());
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Browsers hide Date from a page of another origin unless this header names it. The list is
      // split because it may name other headers too.
      expect(res.headers.get('access-control-expose-headers')?.split(/,\s*/)).toContain('Date');
    });
  });
});
