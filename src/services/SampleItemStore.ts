/* The sample items the search, detail and creation screens work on, held in memory. */
export interface SampleItemRecord {
  name: string;
  profilePic: string;
  about: string;
  note?: string;
}

const PIC = 'assets/imgs/profile.png';

const STARTING_ITEMS: readonly SampleItemRecord[] = [
  { name: 'Infusion Pump', profilePic: PIC, about: 'Volumetric pump for ward use.', note: '3 in stock' },
  { name: 'Film Viewer', profilePic: PIC, about: 'Four-panel viewer for X-ray films.' },
  { name: 'Pulse Oximeter', profilePic: PIC, about: 'Finger-tip oxygen saturation monitor.', note: 'new' },
  { name: 'Suction Machine', profilePic: PIC, about: 'Portable electric suction unit.' },
  { name: 'X-Ray Machine', profilePic: PIC, about: 'Mobile radiography unit.', note: 'service due' },
  { name: 'Autoclave', profilePic: PIC, about: 'Steam steriliser, 50 litres.' },
];

export class SampleItemStore {
  private items: SampleItemRecord[] = STARTING_ITEMS.map((i) => ({ ...i }));

  /** The item shown when the detail screen is given none. */
  readonly defaultItem: SampleItemRecord = {
    name: 'Field Service Kit',
    profilePic: PIC,
    about: 'The standard tool kit every engineer carries on a visit.',
  };

  /** Items whose name holds the search text, ignoring case, in stored order. */
  query(criteria: { name?: string } = {}): SampleItemRecord[] {
    const wanted = (criteria.name ?? '').toLowerCase();
    return this.items.filter((i) => i.name.toLowerCase().includes(wanted));
  }

  add(item: SampleItemRecord): void {
    this.items.push(item);
  }

  delete(item: SampleItemRecord): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }
}
