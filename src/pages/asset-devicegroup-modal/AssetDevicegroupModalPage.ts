/* The device-group picker: every device group, narrowed by the search box. */
import { AssetPickerPage, masterRows, type PickerConfig } from '../shared/asset-picker';

export class AssetDevicegroupModalPage extends AssetPickerPage {
  protected readonly config: PickerConfig = {
    label: 'group_desc',
    overlay: true,
    placeholder: 'Search',
    openRead: (app) => masterRows(app, () => app.assetTagging.getvaluefrom_devicegroup()),
    search: (app, text) => masterRows(app, () => app.assetTagging.getvaluefrom_devicegroup_bysearch(text)),
    searchEmpty: true,
  };
}
