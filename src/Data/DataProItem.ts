import { store } from '../Store';
import { RegionEntry } from './RegionEntry';

/** A city entry: picking it sets the place's city. */
export class DataProItem extends RegionEntry {
  onClick(): void {
    if (this.pro) store.userD.province = this.data;
    else store.userD.province1 = this.data;
    this.closeList();
  }
}

export default DataProItem;
