/* The sign-in screen. */
import { FormGroup } from '../../platform/ui/form-group';
import type { PageContext } from '../../platform/ui/page';
import { Screen, type Notice } from '../../platform/ui/screen';
import { errorJson } from '../../services/db';
import { failureKind } from '../../services/failure';
import { localSteps } from '../../services/local-steps';
import { deleteLocalData } from '../../services/queued-assets';
import { warnUnsentAssets } from '../shared/refused-asset';
import type { LoginReply, UserRecord } from '../../services/types';

export const SIGN_IN_REFUSED = 'UserID or Password Incorrect';
export const SERVER_UNREACHABLE = 'The server could not be reached. Try again.';
export const SIGN_IN_UNUSABLE = 'The sign-in reply could not be used. Try again.';

/** The toast of a sign-in that signed nobody in: the server's refusal, a reply without a usable user, or no answer. */
function signInFailed(e: unknown): Notice {
  const kind = failureKind(e);
  const toast = kind === 'refused' ? SIGN_IN_REFUSED : kind === 'unusable' ? SIGN_IN_UNUSABLE : SERVER_UNREACHABLE;
  return { toast, duration: 3000, position: 'top' };
}

export class WelcomePage extends Screen {
  /** The form: both controls are required. */
  readonly login1 = new FormGroup({ username1: '', password1: '' }, ['username1', 'password1']);
  /** The typed user id and password, held in the form's controls. */
  readonly account = accountOf(this.login1);
  isPassword: 'password' | 'text' = 'password';
  /** True while a sign-in waits: the spinner shows in place of the Login button. */
  ishidden = false;

  constructor(ctx: PageContext) {
    super(ctx);
    // The saved-user cards open this screen with the stored user id filled in; the password is still asked for.
    if (typeof ctx.params.user_id === 'string') this.login1.values.username1 = ctx.params.user_id;
    if (ctx.app.platform.device.isAndroid) {
      void localSteps(ctx.app).run(() => ctx.app.loginStore.createloginuserinsqlite().catch(() => this.tell({ alert: 'Something wrong' })));
    }
    ctx.menu.enable(false);
  }

  /** The tutorial it replaces enables the side menu as it leaves; the sign-in screen keeps it off. */
  enter(): void {
    this.ctx.menu.enable(false);
  }

  /** Both fields must hold some text; nothing else is checked (a password of blanks is still a password). */
  get canSubmit(): boolean {
    return this.login1.valid;
  }

  togglePassword(): void {
    this.isPassword = this.isPassword === 'password' ? 'text' : 'password';
  }

  /** The starter sign-up; no control of the sign-in screen offers it. */
  signup(): Promise<unknown> {
    return this.ctx.nav.push('SignupPage');
  }

  /** The form's submit. */
  login(): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    return this.doLogin(this.account.username, this.account.password);
  }

  async doLogin(userId: string, password: string): Promise<void> {
    if (this.ishidden) return;
    const { app } = this.ctx;
    if (app.network.isConnected() === 'offline') {
      await this.tell({ message: 'Internet Not Working', title: 'OOPS', icon: 'error' });
      return;
    }
    this.ishidden = true;
    // The spinner in place of the button is the wait: no overlay.
    const signedIn = await this.attempt(() => app.api.loginauth(userId, password), signInFailed, { wait: false });
    if (!signedIn.ok) {
      this.ishidden = false;
      return;
    }
    const user = (signedIn.value as LoginReply).items![0] as UserRecord;
    app.platform.events.publish('userdata1', user);
    if (!app.platform.device.isAndroid) {
      await this.openMain();
      return;
    }
    const store = app.loginStore;
    const stored = await store.getvaluefromloginsqlite();
    if (!stored) {
      if (await store.insertloginuserinsqlite(user)) {
        await store.setSignedOut(false);
        await this.openMain();
      } else {
        await this.tell({ alert: 'Something wrong1' });
        this.ishidden = false;
        await this.tell({ alert: 'Something Wrong' });
      }
      return;
    }
    if (stored.emp_id === userId) {
      await store.setSignedOut(false);
      await this.openMain();
      return;
    }
    // Another user: the whole local database goes, after a warning when tagged assets would go with it.
    const outcome = await deleteLocalData(
      app,
      async () => {
        try {
          return (await store.deletefullsqlite()) === '0';
        } catch (e) {
          await this.tell({ alert: errorJson(e) });
          return false;
        }
      },
      warnUnsentAssets(this.ctx.ui),
    );
    if (outcome !== 'deleted') {
      this.ishidden = false;
      return;
    }
    this.account.password = '';
    await this.tell({ message: 'New User Login Please Restart Application', title: 'Attentation', icon: 'error' });
    app.platform.device.exitApp();
  }

  private async openMain(): Promise<void> {
    try {
      await this.ctx.rootNav.setRoot('TabsPage');
    } catch {
      // The main page could not be opened (the frame has said so): the button comes back for another try.
      this.ishidden = false;
      return;
    }
    this.account.password = '';
  }
}

function accountOf(form: FormGroup<{ username1: string; password1: string }>) {
  return {
    get username() {
      return form.values.username1;
    },
    set username(v: string) {
      form.values.username1 = v;
    },
    get password() {
      return form.values.password1;
    },
    set password(v: string) {
      form.values.password1 = v;
    },
  };
}
