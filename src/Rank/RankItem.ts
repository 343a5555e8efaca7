import { Component, type Label } from '../../engine';
import { textOf } from '../common/serverReply';

/** One row of the ranking: the week, the city and its stars, shown as the server sends them. */
export class RankItem extends Component {
  timeLabel: Label | null = null;
  cityLabel: Label | null = null;
  starLabel: Label | null = null;

  init(entry: unknown): void {
    if (this.timeLabel) this.timeLabel.string = `${textOf(entry, 'year')}.w${textOf(entry, 'week')}`;
    if (this.cityLabel) this.cityLabel.string = textOf(entry, 'city');
    if (this.starLabel) this.starLabel.string = textOf(entry, 'stars');
  }
}

export default RankItem;
