/* The side menu "my_menu": enable, disable, open, close, toggle. */
import { reactive } from 'vue';
import type { Overlays } from './overlays';

export class SideMenu {
  private readonly state = reactive({ enabled: true, open: false });
  private untrack: (() => void) | null = null;

  constructor(private readonly overlays: Overlays, readonly menuId = 'my_menu') {}

  get enabled() {
    return this.state.enabled;
  }
  get isOpen() {
    return this.state.open;
  }

  enable(on: boolean, menuId = this.menuId) {
    if (menuId !== this.menuId) return;
    this.state.enabled = on;
    if (!on) this.close();
  }

  open(menuId = this.menuId) {
    if (menuId !== this.menuId || !this.state.enabled || this.state.open) return;
    this.state.open = true;
    this.untrack = this.overlays.track({ dismiss: () => this.close() });
  }

  close() {
    if (!this.state.open) return;
    this.state.open = false;
    this.untrack?.();
    this.untrack = null;
  }

  toggle(menuId = this.menuId) {
    if (this.state.open) this.close();
    else this.open(menuId);
  }
}
