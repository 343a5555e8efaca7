import { Component, type Label, measureText } from '../../engine';
import { textOf } from '../common/serverReply';

/** One row of the ranking: the week, the city and its stars, shown as the server sends them. */
export class RankItem extends Component {
  timeLabel: Label | null = null;
  cityLabel: Label | null = null;
  starLabel: Label | null = null;
  /** The city's text size as designed; a longer name is drawn smaller, on one line, never cut. */
  private citySize = 0;

  init(entry: unknown): void {
    if (this.timeLabel) this.timeLabel.string = `${textOf(entry, 'year')}.w${textOf(entry, 'week')}`;
    if (this.cityLabel) this.fitCity(this.cityLabel, textOf(entry, 'city'));
    if (this.starLabel) this.starLabel.string = textOf(entry, 'stars');
  }

  private fitCity(label: Label, city: string): void {
    this.citySize ||= label.fontSize;
    label.wrap = false;
    label.string = city;
    const width = measureText(city, this.citySize, label.fontFamily, label.bold);
    const room = label.node.width;
    label.fontSize = width > room ? Math.floor((this.citySize * room) / width) : this.citySize;
  }
}

export default RankItem;
