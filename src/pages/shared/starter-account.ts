/* The starter sign-in and sign-up forms: post the account, open the main page on acceptance, else a toast. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { isAccepted, type StarterAccount } from '../../services/UserProvider';

export interface StarterTexts {
  title: string;
  button: string;
  error: string;
}

export abstract class StarterAccountPage extends Screen {
  abstract readonly kind: 'login' | 'signup';
  readonly account: StarterAccount;
  /** Translated title, button label and error text; field labels by key. */
  texts: StarterTexts = { title: '', button: '', error: '' };
  labels: Record<'NAME' | 'EMAIL' | 'PASSWORD', string> = { NAME: '', EMAIL: '', PASSWORD: '' };
  /** True from a submission until its reply: the button waits. */
  sending = false;

  constructor(ctx: PageContext, keys: { title: string; button: string; error: string }, withName: boolean) {
    super(ctx);
    const sample = ctx.app.config.sample_account;
    this.account = withName ? { name: sample.name, email: sample.email, password: sample.password } : { email: sample.email, password: sample.password };
    const t = ctx.app.platform.translate;
    for (const [field, key] of Object.entries(keys) as Array<[keyof StarterTexts, string]>) {
      void t.get(key).then((text) => (this.texts[field] = text), () => (this.texts[field] = key));
    }
    for (const key of Object.keys(this.labels) as Array<keyof StarterAccountPage['labels']>) {
      void t.get(key).then((text) => (this.labels[key] = text), () => (this.labels[key] = key));
    }
  }

  /** Sends the form as it is now; on acceptance the main page opens above this one. */
  async submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const users = this.ctx.app.starterUser;
      const account = { ...this.account };
      const reply = await (this.kind === 'signup' ? users.signup(account) : users.login(account));
      if (isAccepted(reply)) await this.ctx.nav.push('TabsPage');
      else void this.tell({ toast: this.texts.error, duration: 3000, position: 'top' });
    } finally {
      this.sending = false;
    }
  }
}
