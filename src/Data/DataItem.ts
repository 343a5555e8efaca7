import { runInAction } from 'mobx';
import { store } from '../Store';
import { RegionEntry } from './RegionEntry';

/** A province entry: picking it sets the place's province and clears its city, even for the same province. */
export class DataItem extends RegionEntry {
  onClick(): void {
    runInAction(() => {
      if (this.pro) {
        store.userD.city = this.data;
        store.userD.province = '';
      } else {
        store.userD.city1 = this.data;
        store.userD.province1 = '';
      }
    });
    this.closeList();
  }
}

export default DataItem;
