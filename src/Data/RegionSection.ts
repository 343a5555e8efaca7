import {
  Component,
  instantiate,
  type Label,
  type Node,
  type Prefab,
  rgba,
  ScrollView,
  type Sprite,
} from '../../engine';
import { render } from '../../libs/common/Observers';
import { Toast } from '../../libs/utils/Toast';
import { OmitName } from '../../libs/utils/Utils';
import { LatestRequest } from '../common/LatestRequest';
import { showListLoading } from '../common/listLoading';
import { listOf, NetErrorText, textOf } from '../common/serverReply';
import { BASE_URL, netWork } from '../Net/NetWork';
import { store } from '../Store';
import { DataItem } from './DataItem';
import { DataProItem } from './DataProItem';
import { loadProvinces } from './provinceList';

/** Region labels show this many characters of a choice. */
export const RegionLabelLength = 3;
/** What an empty choice shows. */
export const EmptyChoiceText = '请选择';
/** The toast of a city list opened before its province is chosen. */
export const ChooseProvinceText = '请先选择省份';
/** The city-list path; the province name follows it, percent-encoded. */
export const CITY_PATH = '/Query/getCities/';

const GREY = rgba(102, 102, 102, 255);
const BLACK = rgba(0, 0, 0, 255);

type PlaceField = 'city' | 'province' | 'city1' | 'province1';

/**
 * The sender's and the recipient's place, each a province and then a city picked from drop-down
 * lists, written straight into the user record. The region dialog and the result dialog both carry
 * it, so a choice made in one shows in the other. Each list node holds a scrolling view whose
 * content node holds the entries.
 */
export abstract class RegionSection extends Component {
  cityLabel: Label | null = null;
  city1Label: Label | null = null;
  provinceLabel: Label | null = null;
  province1Label: Label | null = null;
  cityNode: Node | null = null;
  city1Node: Node | null = null;
  provinceNode: Node | null = null;
  province1Node: Node | null = null;
  cityContentNode: Node | null = null;
  city1ContentNode: Node | null = null;
  provinceContentNode: Node | null = null;
  province1ContentNode: Node | null = null;
  /** Province entry template, carrying a `DataItem`. */
  item: Prefab | null = null;
  /** City entry template, carrying a `DataProItem`. */
  item1: Prefab | null = null;
  nameLabel: Label | null = null;
  head: Sprite | null = null;

  private readonly cityRequests = { sender: new LatestRequest(), recipient: new LatestRequest() };
  private readonly provinceRequests = { sender: new LatestRequest(), recipient: new LatestRequest() };

  /** Writes the four choices; an empty one reads "请选择" in grey. */
  @render
  r(): void {
    const u = store.userD;
    const pairs: Array<[Label | null, PlaceField]> = [
      [this.cityLabel, 'city'],
      [this.city1Label, 'city1'],
      [this.provinceLabel, 'province'],
      [this.province1Label, 'province1'],
    ];
    for (const [label, field] of pairs) {
      const value = u[field];
      if (!label) continue;
      if (value === '' || value === null || value === undefined) {
        label.string = EmptyChoiceText;
        label.node.color = GREY;
      } else {
        label.string = OmitName(RegionLabelLength, String(value));
        label.node.color = BLACK;
      }
    }
  }

  /** The sender's province list. */
  onClickCity(): void {
    this.openProvinces(this.cityNode, this.cityContentNode, true);
  }

  /** The recipient's province list. */
  onClickCity1(): void {
    this.openProvinces(this.city1Node, this.city1ContentNode, false);
  }

  /** The sender's city list. */
  onClickPro(): void {
    this.openCities(store.userD.city, this.provinceNode, this.provinceContentNode, true);
  }

  /** The recipient's city list. */
  onClickPro1(): void {
    this.openCities(store.userD.city1, this.province1Node, this.province1ContentNode, false);
  }

  /** Every opening starts with the four lists closed. */
  protected closeLists(): void {
    for (const n of [this.cityNode, this.city1Node, this.provinceNode, this.province1Node]) {
      if (n) n.active = false;
    }
  }

  /**
   * Opens a province list. Without the server's list (it failed at start-up, or has not come),
   * the tap asks for it, with the list's waiting hint, and fills the list once it is in; a list
   * that ends empty closes again rather than lie over the controls.
   */
  private openProvinces(list: Node | null, content: Node | null, sender: boolean): void {
    if (!list || !content) return;
    this.openList(list, content);
    const fill = () => {
      for (const name of store.provinces) this.addEntry(content, this.item, DataItem, name, sender);
      if (store.provinces.length === 0) list.active = false;
    };
    if (store.provinces.length > 0) {
      fill();
      return;
    }
    showListLoading(content, true);
    const isLatest = this.provinceRequests[sender ? 'sender' : 'recipient'].begin();
    loadProvinces(() => {
      if (!isLatest() || !content.isValid) return;
      showListLoading(content, false);
      if (list.active) fill();
    });
  }

  /**
   * Opens a city list with its waiting hint and asks the server for the province's cities. A list
   * that ends with no entries (refused, failed, or none) closes again, so that it never lies
   * empty over the controls beneath it.
   */
  private openCities(province: unknown, list: Node | null, content: Node | null, sender: boolean): void {
    if (province === '' || province === null || province === undefined) {
      Toast(ChooseProvinceText);
      return;
    }
    if (!list || !content) return;
    let path: string;
    try {
      // The name goes into the path encoded, so that no name can reach another path.
      path = CITY_PATH + encodeURIComponent(String(province));
    } catch {
      // A lone surrogate (a damaged reply or record) has no encoding: no request can name it.
      Toast(NetErrorText);
      return;
    }
    this.openList(list, content);
    showListLoading(content, true);
    const isLatest = this.cityRequests[sender ? 'sender' : 'recipient'].begin();
    netWork.get(BASE_URL + path, (reply) => {
      if (!isLatest()) return;
      if (content.isValid) showListLoading(content, false);
      const cities = listOf(reply);
      if (!content.isValid) return;
      for (const c of cities ?? [])
        this.addEntry(content, this.item1, DataProItem, textOf(c, 'city'), sender);
      if (!cities?.length && list.isValid) list.active = false;
    });
  }

  /** Shows a list emptied and scrolled back to its start. */
  private openList(list: Node, content: Node): void {
    list.active = true;
    content.destroyAllChildren();
    showListLoading(content, false);
    content.parent?.getComponent(ScrollView)?.scrollToTop();
  }

  private addEntry(
    content: Node,
    template: Prefab | null,
    kind: typeof DataItem | typeof DataProItem,
    name: string,
    sender: boolean,
  ): void {
    if (!template) return;
    const entry = instantiate(template);
    content.addChild(entry);
    const c = entry.getComponent(kind);
    if (sender) c?.init(name);
    else c?.init(name, false);
  }
}
