/* What every service is built with: the platform's facilities and the app's configuration. */
import type { Platform } from '../platform';
import type { AppConfigShape } from '../config';

export interface ServiceContext {
  readonly platform: Platform;
  readonly config: AppConfigShape;
}
