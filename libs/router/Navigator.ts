import { Button, Component } from '../../engine';
import { G } from '../common/G';
import { Page } from './Router';

/** What a navigator's click does. */
export enum NavigatorAction {
  /** Empty the history: the home page shows. */
  home = 0,
  /** Leave the newest page. */
  back = 1,
  /** Go to `target`. */
  goto = 2,
}

/** A button that performs one router action when clicked, optionally closing the top dialog first. */
export class Navigator extends Component {
  static override requires = [Button];
  /** Where the scene editor lists it. */
  static readonly menu = '自定义组件/导航';

  /** Close the top dialog before the action. */
  closeDialog = false;
  action: NavigatorAction = NavigatorAction.back;
  /** The page for `goto`. */
  target: Page = Page.home;
  /** Give the button the scale press transition at load. */
  autoTransition = true;

  override onLoad(): void {
    const button = this.getComponent(Button) ?? this.node.addComponent(Button);
    if (this.autoTransition) button.transition = 'scale';
    this.node.on('click', this.onClick, this);
  }

  override onDestroy(): void {
    this.node.off('click', this.onClick, this);
  }

  onClick(): void {
    if (this.closeDialog) G.dialog?.closeDialog();
    const router = G.router;
    if (!router) return;
    switch (this.action) {
      case NavigatorAction.home:
        router.clear();
        break;
      case NavigatorAction.back:
        router.back();
        break;
      case NavigatorAction.goto:
        // Home through the navigator means an empty history, not one more entry.
        if (this.target === Page.home) router.clear();
        else router.navigate(this.target);
        break;
    }
  }
}
