import { Component, Label } from '../../engine';
import { storeMember } from '../common/boundStore';
import { observer, render } from '../common/Observers';

/** A label that shows one member of the store and follows its changes. */
@observer
export class StoreObserver extends Component {
  static override requires = [Label];

  /** Name of the store member to show. */
  key = 'money';

  @render
  r(): void {
    const value = storeMember(this.key);
    const label = this.getComponent(Label);
    if (label) label.string = value === undefined || value === null ? '' : String(value);
  }
}
