/* The device picker: the devices of the group it was opened with (`device_group`). */
import { AssetPickerPage, inDeviceGroup, masterRows, type PickerConfig } from '../shared/asset-picker';

export class AssetDevicenameModalPage extends AssetPickerPage {
  protected readonly config: PickerConfig = {
    label: 'device_name',
    overlay: false,
    placeholder: 'Search',
    openRead: (app, params) => inDeviceGroup(params, (group) => masterRows(app, () => app.assetTagging.getvaluefrom_devicename(group))),
    search: (app, text, params) => inDeviceGroup(params, (group) => masterRows(app, () => app.assetTagging.getvaluefrom_devicename_bysearch(text, group))),
    searchEmpty: true,
  };
}
