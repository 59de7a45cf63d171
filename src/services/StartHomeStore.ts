/*
 * What a stored user's start paints before the local database has opened: a copy, in the key-value
 * store, of the stored user and of the menu cache as the last start read them from the database.
 *
 * The database stays what decides: the start road still asks it, and a start whose answer differs
 * from the copy follows the database (see AppRootComponent). The copy goes before anything that ends
 * the stored sign-in or deletes the database, and a copy that cannot be removed is overwritten with
 * nothing, so a later start never paints a home screen the database would not open.
 */
import type { KeyValueStore } from '../platform/kv-store';
import { USER_FIELDS, type MenuRecord, type StoredUserRecord } from './types';

const USER_KEY = 'start-home-user';
const MENU_KEY = 'start-home-menu';

export interface StartHome {
  user: StoredUserRecord;
  menu: MenuRecord[];
}

function isUser(v: unknown): v is StoredUserRecord {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return USER_FIELDS.every((f) => typeof r[f] === 'string') && r.emp_id !== '';
}

function isMenu(v: unknown): v is MenuRecord[] {
  return Array.isArray(v) && v.length > 0 && v.every((m) => m !== null && typeof m === 'object' && !Array.isArray(m));
}

/** The two stored users are one and the same record. */
export function sameUser(a: StoredUserRecord, b: StoredUserRecord): boolean {
  return USER_FIELDS.every((f) => a[f] === b[f]);
}

/** Resolves once the browser has shown the frame being made now (at once where there are no frames). */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export class StartHomeStore {
  /** The copy the start painted, handed to the home screen once. */
  private painted: StartHome | null = null;
  private shownNow: () => void = () => undefined;
  /** Resolves once the home screen has shown the painted copy's tiles. */
  shown: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  /** The copy when both halves are there and well formed; null otherwise, or when it cannot be read. */
  async read(): Promise<StartHome | null> {
    try {
      const [user, menu] = await Promise.all([this.kv.get<unknown>(USER_KEY), this.kv.get<unknown>(MENU_KEY)]);
      return isUser(user) && isMenu(menu) ? { user, menu } : null;
    } catch {
      return null;
    }
  }

  /** Keeps the stored user as the database has just answered it. */
  async keepUser(user: StoredUserRecord): Promise<void> {
    await this.kv.set(USER_KEY, user).catch(() => undefined);
  }

  /** Keeps the menu cache as the database has just answered it (an empty cache keeps nothing). */
  async keepMenu(menu: readonly MenuRecord[]): Promise<void> {
    if (menu.length === 0) return this.forget();
    await this.kv.set(MENU_KEY, menu).catch(() => undefined);
  }

  /** Removes the copy; where a removal fails the key is overwritten with nothing usable. */
  async forget(): Promise<void> {
    this.painted = null;
    for (const key of [USER_KEY, MENU_KEY]) {
      await this.kv.remove(key).catch(() => this.kv.set(key, null).catch(() => undefined));
    }
  }

  /** The start road paints the home screen from this copy; `shown` resolves once it shows. */
  paint(home: StartHome): void {
    this.painted = home;
    this.shown = new Promise((resolve) => (this.shownNow = resolve));
  }

  /**
   * The menu the start painted, once: the first home screen shows it while it reads the database,
   * and waits for `afterShown` before it does, so the database opens only after the tiles show.
   */
  takePaintedMenu(): { menu: MenuRecord[]; afterShown: Promise<void> } | null {
    const menu = this.painted?.menu ?? null;
    this.painted = null;
    if (!menu) return null;
    const done = this.shownNow;
    return { menu, afterShown: afterFrame().then(done) };
  }
}
