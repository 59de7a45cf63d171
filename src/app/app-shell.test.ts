// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { linkManifest, MANIFEST, takeWaitingBuild } from './app-shell';

/** A window whose service-worker container has (or lacks) a waiting build and a controller. */
function fakeWindow({ waiting, controller }: { waiting: boolean; controller: boolean }) {
  const listeners: Array<() => void> = [];
  // Answers SKIP_WAITING by calling the stored listeners at once, as a worker taking control
  // would. `takeWaitingBuild` must therefore listen before it posts: with the two swapped, no
  // listener would be there and only its 3000 ms fallback would end the wait.
  const worker = { postMessage: vi.fn((msg: { type: string }) => msg.type === 'SKIP_WAITING' && listeners.forEach((l) => l())) };
  const reload = vi.fn();
  const win = {
    navigator: {
      serviceWorker: {
        controller: controller ? {} : null,
        // The registration exists in both cases; only its `waiting` field tells whether a build is
        // ready.
        getRegistration: async () => ({ waiting: waiting ? worker : null }),
        addEventListener: (_: string, l: () => void) => listeners.push(l),
      },
    },
    location: { reload },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, worker, reload };
}

describe('a new build', () => {
  it('waiting from an earlier run is taken at start-up and the page reloads onto it', async () => {
    const { win, worker, reload } = fakeWindow({ waiting: true, controller: true });
    expect(await takeWaitingBuild(win)).toBe(true);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).toHaveBeenCalledOnce();
  });

  // Each row fails just one half of the check `!waiting || !sw.controller`, so dropping either
  // half breaks a row.
  it.each([
    ['nothing is waiting', { waiting: false, controller: true }],
    ['the first install (no build controls the page yet)', { waiting: true, controller: false }],
  ])('is not taken when %s', async (_, state) => {
    const { win, worker, reload } = fakeWindow(state);
    expect(await takeWaitingBuild(win)).toBe(false);
    expect(worker.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the manifest', () => {
  it('is linked once, however often the shell asks', () => {
    // A document of its own keeps the link out of the test page's head and starts the count at
    // zero.
    const doc = document.implementation.createHTMLDocument('start page');
    linkManifest(doc);
    linkManifest(doc);
    const links = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([MANIFEST]);
  });
});
