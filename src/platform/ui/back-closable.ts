/* What a view opens itself (a popover, a popup, a picker) closes on the back button like every other overlay. */
import { inject, onBeforeUnmount, watch, type InjectionKey, type Ref, type WatchSource } from 'vue';
import type { Overlays } from './overlays';
import type { FrameConfig } from './frame';

/** What the frame hands every view: its overlays service and its configuration. */
export interface FrameUi {
  readonly ui: Pick<Overlays, 'track'>;
  readonly config: FrameConfig;
}

/** Provided once by the app (the frame) to every view. */
export const FRAME_UI: InjectionKey<FrameUi> = Symbol('frame-ui');

/**
 * Registers a view's own overlay with the back-button dispatcher while it is open.
 * `useBackClosable(show)` closes a `v-model:show` ref; `useBackClosable(() => cond, close)` suits an
 * overlay whose open state lives elsewhere (a page field, a chosen control).
 */
export function useBackClosable(show: Ref<boolean>): void;
export function useBackClosable(isOpen: WatchSource<boolean>, close: () => void): void;
export function useBackClosable(isOpen: WatchSource<boolean>, close?: () => void): void {
  const overlays = inject(FRAME_UI, null)?.ui ?? null;
  const shut = close ?? (() => ((isOpen as Ref<boolean>).value = false));
  let untrack: (() => void) | null = null;
  const release = () => {
    const u = untrack;
    untrack = null;
    u?.();
  };
  watch(
    isOpen,
    (open) => {
      if (!open) return release();
      if (untrack || !overlays) return;
      untrack = overlays.track({
        dismiss: () => {
          release();
          shut();
        },
      });
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(release);
}
