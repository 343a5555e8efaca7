import { Component } from '../../engine';
import { G } from '../../libs/common/G';
import { Page } from '../../libs/router/Router';
import { store } from '../Store';

/**
 * The settings panel of both settings dialogs (from the game page and from home). The switches show
 * their state through store binders; this only flips the store and leaves.
 */
export class SetPanel extends Component {
  onClickSound(): void {
    store.toggleSound();
  }

  onClickEffect(): void {
    store.toggleEffect();
  }

  /** Back home; a game in progress is left as it is and the next Start builds a new board. */
  onClickExit(): void {
    G.dialog?.closeDialog();
    G.router?.navigate(Page.home);
  }

  onClickClose(): void {
    G.dialog?.closeDialog();
  }
}

export default SetPanel;
