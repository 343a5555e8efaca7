import { Component, Label } from '../../engine';
import { store } from '../../src/Store';
import { observer, render } from '../common/Observers';

/** A label that shows one member of the store and follows its changes. */
@observer
export class StoreObserver extends Component {
  static override requires = [Label];

  /** Name of the store member to show. */
  key = 'money';

  @render
  r(): void {
    const value = (store as unknown as Record<string, unknown>)[this.key];
    const label = this.getComponent(Label);
    if (label) label.string = value === undefined || value === null ? '' : String(value);
  }
}
