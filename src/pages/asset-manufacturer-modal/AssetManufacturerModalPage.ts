/* The manufacturer picker: empty until a search finds manufacturers; an empty search keeps the list. */
import { AssetPickerPage, masterRows, type PickerConfig } from '../shared/asset-picker';

export class AssetManufacturerModalPage extends AssetPickerPage {
  protected readonly config: PickerConfig = {
    label: 'manufacturer_name',
    overlay: false,
    placeholder: 'Type here to Search',
    openRead: null,
    search: (app, text) => masterRows(app, () => app.assetTagging.getvaulefrom_manufacturer_bysearch(text)),
    searchEmpty: false,
  };
}
