// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebDevice, startAddress } from './device';

describe('the closed screen', () => {
  it('replaces the app, and its button starts the app again from the start page', () => {
    document.body.innerHTML = '<div id="app">form</div>';
    const replace = vi.fn();
    const win = { document, navigator, location: { href: 'https://field.example/app/?v=2#/asset-data-tagging', replace } } as unknown as Window;
    const device = new WebDevice(win);
    const onExit = vi.fn();
    device.onExit = onExit;
    device.exitApp();
    device.exitApp();
    expect(onExit).toHaveBeenCalledTimes(1);
    const closed = document.getElementById('app-closed')!;
    expect(document.getElementById('app')).toBeNull();
    expect(closed.textContent).toContain('The app has been closed.');
    closed.querySelector<HTMLButtonElement>('[data-action="restart"]')!.click();
    expect(replace).toHaveBeenCalledWith('https://field.example/app/?v=2');
  });

  it.each([
    ['http://127.0.0.1:8100/#/list-master', 'http://127.0.0.1:8100/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    ['http://127.0.0.1:8100/index.html#', 'http://127.0.0.1:8100/index.html'],
  ])('the start page of %s is %s', (href, start) => {
    expect(startAddress(href)).toBe(start);
  });
});
