/* The form that makes a new sample item: a picture from the camera or a file, a name and a description. */
import { CameraCancelled } from '../../platform/camera';
import { FormGroup } from '../../platform/ui/form-group';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { SampleItemRecord } from '../../services/SampleItemStore';

export const PICTURE_PREFIX = 'data:image/jpg;base64,';

const KEYS = ['ITEM_CREATE_TITLE', 'ITEM_CREATE_CHOOSE_IMAGE', 'ITEM_NAME_PLACEHOLDER', 'ITEM_ABOUT_PLACEHOLDER', 'CANCEL_BUTTON', 'DONE_BUTTON'] as const;

/** The file as a data URL of its own type. */
async function readAsDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${file.type || 'application/octet-stream'};base64,${btoa(bin)}`;
}

export class ItemCreatePage extends Screen {
  readonly form = new FormGroup({ profilePic: '', name: '', about: '' }, ['name']);
  /** Unset until the first change; the done button waits for it. */
  isReadyToSave = false;
  texts: Record<(typeof KEYS)[number], string> = Object.fromEntries(KEYS.map((k) => [k, ''])) as Record<(typeof KEYS)[number], string>;
  /** The header shows texts on iOS and icons elsewhere. */
  readonly ios: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.ios = ctx.app.platform.device.isIOS;
    const t = ctx.app.platform.translate;
    for (const k of KEYS) void t.get(k).then((s) => (this.texts[k] = s), () => (this.texts[k] = k));
  }

  /** On a phone the camera takes the picture; elsewhere the view's file chooser does. */
  get usesCamera(): boolean {
    const d = this.ctx.app.platform.device;
    return d.isAndroid || d.isIOS;
  }

  change(field: 'profilePic' | 'name' | 'about', value: string): void {
    this.form.values[field] = value;
    this.isReadyToSave = this.form.valid;
  }

  async getPicture(): Promise<void> {
    let data: string;
    try {
      data = await this.ctx.app.platform.camera.getPicture({ source: 'camera', targetWidth: 96, targetHeight: 96 });
    } catch (e) {
      if (!(e instanceof CameraCancelled)) await this.tell({ alert: 'Unable to take photo' });
      return;
    }
    this.change('profilePic', PICTURE_PREFIX + data);
  }

  /** The first chosen file becomes the picture. */
  async processWebImage(files: ArrayLike<Blob> | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    try {
      this.change('profilePic', await readAsDataUrl(file));
    } catch {
      await this.tell({ alert: 'Unable to take photo' });
    }
  }

  done(): void {
    if (!this.form.valid) return;
    const { profilePic, name, about } = this.form.values;
    this.close({ profilePic, name, about } satisfies SampleItemRecord);
  }

  cancel(): void {
    this.close();
  }
}
