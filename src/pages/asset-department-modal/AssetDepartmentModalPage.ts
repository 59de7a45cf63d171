/* The department picker: every department, narrowed by the search box. */
import { AssetPickerPage, masterRows, type PickerConfig } from '../shared/asset-picker';

export class AssetDepartmentModalPage extends AssetPickerPage {
  protected readonly config: PickerConfig = {
    label: 'department_name',
    overlay: true,
    placeholder: 'Search',
    // The provider call sits in an arrow function, here and in search, so building the config
    // reads nothing; masterRows is handed the query and runs it.
    openRead: (app) => masterRows(app, () => app.assetTagging.getvaluefrom_department()),
    search: (app, text) => masterRows(app, () => app.assetTagging.getvaluefrom_department_bysearch(text)),
    searchEmpty: true,
  };
}
