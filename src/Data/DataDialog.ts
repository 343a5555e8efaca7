import { G } from '../../libs/common/G';
import { observer } from '../../libs/common/Observers';
import { OmitName, setAvatar } from '../../libs/utils/Utils';
import { NameLength } from '../Home/HomePanel';
import { store } from '../Store';
import { RegionSection } from './RegionSection';

/** The region and personal-information dialog: the player's name and picture and the two places. */
@observer
export class DataDialog extends RegionSection {
  override onEnable(): void {
    if (this.nameLabel) this.nameLabel.string = OmitName(NameLength, store.userD.name);
    if (this.head) setAvatar(this.head, store.userD.head);
    this.closeLists();
  }

  onClickHide(): void {
    G.dialog?.closeDialog();
  }
}

export default DataDialog;
