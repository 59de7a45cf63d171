/* The starter sign-up: name, e-mail and password to the sample account service. */
import type { PageContext } from '../../platform/ui/page';
import { StarterAccountPage } from '../shared/starter-account';

export class SignupPage extends StarterAccountPage {
  readonly kind = 'signup';

  constructor(ctx: PageContext) {
    super(ctx, { title: 'SIGNUP_TITLE', button: 'SIGNUP_BUTTON', error: 'SIGNUP_ERROR' }, true);
  }

  doSignup(): Promise<void> {
    return this.submit();
  }
}
