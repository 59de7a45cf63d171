// @vitest-environment happy-dom
/* The screen kit as drawn: a screen's frame and a record that opens on a tap. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import RecordCard from './RecordCard.vue';
import ScreenShell from './ScreenShell.vue';

describe('ScreenShell', () => {
  it.each<[string, { title: string; label?: string; contentClass?: string; focusable?: boolean }, { label: string; tabindex: string | undefined; classes: string }]>([
    ['a plain screen', { title: 'Circulars' }, { label: 'Circulars', tabindex: undefined, classes: 'page-content' }],
    ['a content named apart, its own class, scrolled by keyboard', { title: 'Search', label: 'Search items', contentClass: 'att-body', focusable: true }, { label: 'Search items', tabindex: '0', classes: 'page-content att-body' }],
  ])('draws %s: the bar, then the content as the main landmark', (_n, props, want) => {
    const view = mount(ScreenShell, { props, attrs: { class: 'circulars', 'data-x': '1' }, slots: { default: () => h('p', { 'data-body': '' }, 'text') } });
    expect(view.element.className).toBe('page circulars');
    expect(view.attributes('data-x')).toBe('1');
    const main = view.get('main');
    expect(main.classes().join(' ')).toBe(want.classes);
    expect(main.attributes('aria-label')).toBe(want.label);
    expect(main.attributes('tabindex')).toBe(want.tabindex);
    expect(main.attributes()).toHaveProperty('data-content');
    expect(main.find('[data-body]').exists()).toBe(true);
    expect(view.find('.nav-title').text()).toBe(props.title);
  });

  it('puts the bar buttons at its end, a band above the content and popups below it; back is told', async () => {
    const view = mount(ScreenShell, {
      props: { title: 'Menu', subtitle: 'Field Service Management' },
      slots: { right: () => h('button', { 'data-action': 'menu' }), top: () => h('div', { 'data-top': '' }), bottom: () => h('footer', { 'data-bottom': '' }) },
    });
    expect(view.find('.van-nav-bar__right [data-action="menu"]').exists()).toBe(true);
    expect(view.find('.subtitle').text()).toBe('Field Service Management');
    const order = [...view.element.children].map((c) => (c.matches('[data-top]') ? 'top' : c.matches('main') ? 'main' : c.matches('[data-bottom]') ? 'bottom' : 'bar'));
    expect(order).toEqual(['bar', 'top', 'main', 'bottom']);
    await view.get('[data-action="back"]').trigger('click');
    expect(view.emitted('back')).toHaveLength(1);
  });

  it.each<[string, 'div' | 'none', { focusable?: boolean; contentClass?: string }, string]>([
    ['a plain content block', 'div', { contentClass: 'form-content' }, '<div class="page-content form-content"><p data-body="">text</p></div>'],
    ['a plain content block scrolled by keyboard', 'div', { focusable: true }, '<div class="page-content" tabindex="0"><p data-body="">text</p></div>'],
    ['no content element: the slot straight under the bar', 'none', { contentClass: 'unused' }, '<p data-body="">text</p>'],
  ])('draws %s when asked, with no landmark of its own', (_n, content, props, want) => {
    const view = mount(ScreenShell, { props: { title: 'Tasks', content, ...props }, slots: { default: () => h('p', { 'data-body': '' }, 'text') } });
    expect(view.find('main').exists()).toBe(false);
    const after = [...view.element.children].slice(1).map((c) => c.outerHTML).join('');
    expect(after).toBe(want);
  });

  it('leaves the end of the bar empty without buttons', () => {
    expect(mount(ScreenShell, { props: { title: 'Content' } }).find('.van-nav-bar__right').exists()).toBe(false);
  });
});

describe('RecordCard', () => {
  it("is one native button that carries the caller's class, data and name, and tells its press", async () => {
    const pressed: string[] = [];
    const view = mount(RecordCard, {
      attrs: { class: 'family', 'data-family': 'Monitors', 'aria-label': 'Open Monitors', onClick: () => pressed.push('open') },
      slots: { default: () => h('span', { class: 'name' }, 'Monitors') },
    });
    expect(view.element.tagName).toBe('BUTTON');
    expect(view.attributes()).toMatchObject({ type: 'button', 'data-family': 'Monitors', 'aria-label': 'Open Monitors' });
    expect(view.classes()).toEqual(expect.arrayContaining(['record-card', 'family']));
    expect(view.find('.name').text()).toBe('Monitors');
    await view.trigger('click');
    expect(pressed).toEqual(['open']);
  });
});

describe('pressable records in the views', () => {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'));
  // A hand-made button (role and key handler) misses what a native one does for free: Space on release,
  // the form's default action, the disabled state; each one draws its records as native buttons.
  it('none draws a hand-made button', () => {
    const handMade = views.filter((f) => /role="button"/.test(readFileSync(path.join(src, f), 'utf8')));
    expect(handMade).toEqual([]);
  });
});

describe('colours of the views', () => {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => ({ file: f, text: readFileSync(path.join(src, f), 'utf8') }));
  const sheet = readFileSync(path.join(src, 'styles.css'), 'utf8');

  it("come from the app's sheet, named, with only a few written out", () => {
    const written = views.flatMap((v) => [...v.text.matchAll(/(?<![\w&])#[0-9a-fA-F]{3,8}\b(?!-)/g)].map((m) => `${v.file}: ${m[0]}`));
    expect(written.length, written.join('\n')).toBeLessThan(5);
  });

  it('name only colours the sheet defines', () => {
    const defined = new Set([...sheet.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
    const unknown = views.flatMap((v) => [...v.text.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1]).filter((n) => !defined.has(n)).map((n) => `${v.file}: ${n}`));
    expect(unknown).toEqual([]);
  });
});
