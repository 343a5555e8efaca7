import { Component } from '../../engine';
import { PLATFORM, type Platform } from './Platform';

/** Shows its node only on the listed host platforms (or, inverted, on all others). */
export class Sbp extends Component {
  showOn: Platform[] = [];
  /** Show on every platform except those listed. */
  invert = false;

  override onLoad(): void {
    this.node.active = this.showOn.includes(PLATFORM) !== this.invert;
  }
}
