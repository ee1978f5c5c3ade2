/**
 * What the resources tab knows: the articles, newest first, and the banner slots
 * placed in their list. The articles are asked for once, when the page is first
 * shown; every list that arrives brings a fresh set of banner slots, one per three
 * articles. A load that gets no answer while nothing is listed says so, and the page
 * offers to ask again.
 */
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import { newestFirst, type ResourceModel } from '../../../../model/resource/resource';
import { LoadingFlag } from '../../../widget/view/base_scaffold';
import { adSlotsFor } from '../metal_prices/list_with_ads';

/** The server call the tab makes (the API facade answers it). */
export interface ResourcesSource {
  getResources(): Promise<ResourceModel[] | undefined>;
}

export interface ResourcesServices<Ad> {
  source: ResourcesSource;
  /** Makes a banner slot that starts loading its banner at once. */
  makeBanner: () => Ad;
  /** Opens a web address as the app's URL opener does (it adds the scheme where one is missing). */
  openUrl: (url: string | undefined) => void;
  /** The product web site's base address. */
  webSiteUrl: string;
}

/** One banner slot per this many articles, and a banner before every such row. */
export const ARTICLES_PER_BANNER = 3;

export const METAL_GUIDE_PATH = '/metals/';
export const LOCAL_LAWS_PATH = '/scrap-laws/';

export class ResourcesController<Ad> extends ChangeNotifier {
  resources: ResourceModel[] = [];
  /** The last answer as it came (a kept copy while offline), for the offline notice. */
  lastAnswer: ResourceModel[] | undefined = undefined;
  bannerAds: Ad[] = [];
  /** The last load got no answer (as opposed to an answer with no articles). */
  loadFailed = false;
  /** A list has arrived at least once. */
  private answered = false;
  /** The loading overlay of the page frame. */
  readonly isLoading = new LoadingFlag(false);
  private started = false;

  constructor(private readonly services: ResourcesServices<Ad>) {
    super();
  }

  /** Loads the articles the first time only; a page that mounts again keeps what it has. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.load();
  }

  async load(): Promise<void> {
    this.isLoading.value = true;
    const resources = await this.fetchResources();
    this.isLoading.value = false;
    this.loadFailed = resources === undefined;
    if (resources) this.takeResources(resources);
    this.notifyListeners();
  }

  /**
   * What stands under the heading while no article is listed: nothing while the first
   * answer is awaited, an offer to ask again after a failed load, else a plain line.
   */
  get emptyState(): EmptyListState {
    if (this.loadFailed) return 'failed';
    return this.answered ? 'none' : 'waiting';
  }

  openResource(resource: ResourceModel): void {
    this.services.openUrl(resource.url);
  }

  openMetalGuide(): void {
    this.services.openUrl(`${this.services.webSiteUrl}${METAL_GUIDE_PATH}`);
  }

  openLocalLaws(): void {
    this.services.openUrl(`${this.services.webSiteUrl}${LOCAL_LAWS_PATH}`);
  }

  /** The list's rows: every article, with its banner slot before each third one. */
  get rows(): ResourceRow<Ad>[] {
    return resourceRows(this.resources, this.bannerAds);
  }

  private takeResources(resources: ResourceModel[]): void {
    this.answered = true;
    this.lastAnswer = resources;
    this.bannerAds = [];
    for (let n = adSlotsFor(resources.length, ARTICLES_PER_BANNER); n > 0; n -= 1) {
      this.bannerAds.push(this.services.makeBanner());
    }
    this.resources = newestFirst(resources);
  }

  /** A call that rejects counts as a failed one: the overlay must still come down. */
  private async fetchResources(): Promise<ResourceModel[] | undefined> {
    try {
      return await this.services.source.getResources();
    } catch {
      return undefined;
    }
  }
}

export type EmptyListState = 'waiting' | 'failed' | 'none';

export type ResourceRow<Ad> =
  { kind: 'article'; key: string; resource: ResourceModel } | { kind: 'banner'; key: string; banner: Ad };

/**
 * Banner slot i / 3 − 1 stands before article i (i a positive multiple of 3). Unlike
 * the native ads of the other lists, a banner is fetched by its own view, so its row
 * is there from the start, drawn collapsed until the banner has loaded.
 */
export function resourceRows<Ad>(resources: readonly ResourceModel[], bannerAds: readonly Ad[]): ResourceRow<Ad>[] {
  const rows: ResourceRow<Ad>[] = [];
  resources.forEach((resource, index) => {
    const slot = index / ARTICLES_PER_BANNER - 1;
    const banner = index > 0 && Number.isInteger(slot) ? bannerAds[slot] : undefined;
    if (banner !== undefined) rows.push({ kind: 'banner', key: `banner-${slot}`, banner });
    rows.push({ kind: 'article', key: `article-${index}`, resource });
  });
  return rows;
}
