/* The device picker: the devices of the group it was opened with (`device_group`). */
import { AssetPickerPage, deviceGroupOf, type PickerConfig } from '../asset-picker/picker';

export class AssetDevicenameModalPage extends AssetPickerPage {
  protected readonly config: PickerConfig = {
    label: 'device_name',
    overlay: false,
    placeholder: 'Search',
    openRead: (app, params) => app.assetTagging.getvaluefrom_devicename(deviceGroupOf(params)),
    search: (app, text, params) => app.assetTagging.getvaluefrom_devicename_bysearch(text, deviceGroupOf(params)),
    searchEmpty: true,
  };
}
