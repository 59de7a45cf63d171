/*
 * What every service is built with: the platform's facilities and the app's configuration. The overlays
 * are not among them: a service shows nothing; the screen that called it tells the user.
 */
import type { Platform } from '../platform';
import type { AppConfigShape } from '../config';

export interface ServiceContext {
  readonly platform: Omit<Platform, 'ui'>;
  readonly config: AppConfigShape;
}
