/* The starter sign-in: e-mail and password to the sample account service. */
import type { PageContext } from '../../platform/ui/page';
import { StarterAccountPage } from '../shared/starter-account';

export class LoginPage extends StarterAccountPage {
  readonly kind = 'login';

  constructor(ctx: PageContext) {
    super(ctx, { title: 'LOGIN_TITLE', button: 'LOGIN_BUTTON', error: 'LOGIN_ERROR' }, false);
  }

  doLogin(): Promise<void> {
    return this.submit();
  }
}
