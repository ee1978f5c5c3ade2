/**
 * The state and rules of the page where the user types a search. Every change of
 * the text searches metals and yards for the new text; each answer is kept under
 * the text it was asked for, and what is shown is always looked up by the text in
 * the box now. So an answer for an older text fills the store without replacing
 * what is shown, and typing a text again shows what was found for it at once.
 */
import { YARDS_PER_KEYWORD_SEARCH } from '../../../../controller/api/scrap_yard/scrap';
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import { devLog } from '../../../../base/dev_log';
import type { MapCoordinate } from '../../../../model/map_coordinate';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { type AdSlot, disposeAdSlots } from '../metal_prices/list_with_ads';
import { METAL_PRICES_TAB, type SearchNavigation } from './search_controller';
import { addYardResults, metalResultsOf, RESULTS_PER_ANSWER, yardAdSlotsFor } from './search_lists';

/** The server calls of the search page (the API facade answers them). */
export interface SearchDetailSource {
  searchMetalPrices(keyword: string, count: number): Promise<MetalPriceModel[] | undefined>;
  /** Nearest first from `near` when it is given. */
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: (yards: ScrapYardModel[]) => void,
    perPage: number,
    near: MapCoordinate | undefined,
  ): Promise<ScrapYardModel[] | undefined>;
}

export interface SearchDetailProps {
  popularMetals: readonly MetalPriceModel[];
  nearbyYards: readonly ScrapYardModel[];
}

export interface SearchDetailServices<Ad extends AdSlot> {
  source: SearchDetailSource;
  /** Where the user is, when known: yards are searched nearest first from there. */
  location: { readonly currentPosition: MapCoordinate | undefined };
  navigation: SearchNavigation;
  /** Closes this page. */
  close: () => void;
  /** Makes a native ad slot of the yard lists that starts loading at once. */
  makeAdSlot: () => Ad;
}

/** A rejected answer counts as a failed one. */
async function answerOrNothing<T>(answer: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await answer;
  } catch (error) {
    devLog('search failed: ', error);
    return undefined;
  }
}

/** What the results area shows for the text in the box. */
export type ResultsState = 'results' | 'waiting' | 'failed' | 'nothingFound';

export class SearchDetailController<Ad extends AdSlot = AdSlot> extends ChangeNotifier {
  /** The lists of the page that opened this one, as they were then. */
  readonly popularMetals: readonly MetalPriceModel[];
  readonly nearbyYards: readonly ScrapYardModel[];
  readonly yardAds: Ad[] = [];

  text = '';
  hasQuery = false;
  metalResults: MetalPriceModel[] = [];
  yardResults: ScrapYardModel[] = [];
  readonly metalResultsByQuery = new Map<string, MetalPriceModel[]>();
  readonly yardResultsByQuery = new Map<string, ScrapYardModel[]>();

  /** Searches on their way, per text. */
  private readonly pendingByQuery = new Map<string, number>();
  /** Texts whose latest searches had one that got no answer. */
  private readonly failedQueries = new Set<string>();
  private disposed = false;

  constructor(
    props: SearchDetailProps,
    private readonly services: SearchDetailServices<Ad>,
  ) {
    super();
    this.popularMetals = [...props.popularMetals];
    this.nearbyYards = [...props.nearbyYards];
    for (let n = yardAdSlotsFor(this.nearbyYards.length); n > 0; n -= 1) this.yardAds.push(services.makeAdSlot());
  }

  start(): void {
    this.disposed = false;
  }

  /** After this, answers are still stored but nothing is drawn; the page's ads are freed. */
  dispose(): void {
    this.disposed = true;
    disposeAdSlots(this.yardAds);
  }

  /** The yard rows shown for the text: the first three of what it collected. */
  get shownYardResults(): ScrapYardModel[] {
    return this.yardResults.slice(0, RESULTS_PER_ANSWER);
  }

  onTextChanged(text: string): void {
    this.text = text;
    this.hasQuery = text !== '';
    this.metalResults = this.metalResultsByQuery.get(text) ?? [];
    this.yardResults = this.yardResultsByQuery.get(text) ?? [];
    this.render();
    if (text === '') return;
    this.search(text);
  }

  get resultsState(): ResultsState {
    if (this.metalResults.length > 0 || this.yardResults.length > 0) return 'results';
    if ((this.pendingByQuery.get(this.text) ?? 0) > 0) return 'waiting';
    return this.failedQueries.has(this.text) ? 'failed' : 'nothingFound';
  }

  /** Searches the text in the box again (after a search for it got no answer). */
  retry(): void {
    if (this.text === '') return;
    this.search(this.text);
    this.render();
  }

  private search(text: string): void {
    this.failedQueries.delete(text);
    void this.tracked(text, this.searchMetals(text));
    void this.tracked(text, this.searchYards(text));
  }

  /** Counts a search of `text` while it runs; one that got no answer marks the text as failed. */
  private async tracked(text: string, search: Promise<boolean>): Promise<void> {
    this.pendingByQuery.set(text, (this.pendingByQuery.get(text) ?? 0) + 1);
    const answered = await search;
    this.pendingByQuery.set(text, (this.pendingByQuery.get(text) ?? 1) - 1);
    if (!answered) this.failedQueries.add(text);
    this.render();
  }

  /** True when the search got an answer. */
  private async searchMetals(text: string): Promise<boolean> {
    const found = await answerOrNothing(this.services.source.searchMetalPrices(text, RESULTS_PER_ANSWER));
    if (!found) return false;
    const results = metalResultsOf(found);
    if (results) this.metalResultsByQuery.set(text, results);
    this.metalResults = this.metalResultsByQuery.get(this.text) ?? [];
    this.render();
    return true;
  }

  /** True when the search by name got an answer (the one by address may still come). */
  private async searchYards(text: string): Promise<boolean> {
    const byName = await answerOrNothing(
      this.services.source.searchScrapByKeyword(
        text,
        (byAddress) => this.addYards(text, byAddress),
        YARDS_PER_KEYWORD_SEARCH,
        this.services.location.currentPosition,
      ),
    );
    if (byName) this.addYards(text, byName);
    return byName !== undefined;
  }

  /** Adds an answer's yards to those of `text`, and shows the yards of the text now typed. */
  private addYards(text: string, found: readonly ScrapYardModel[]): void {
    this.yardResultsByQuery.set(text, addYardResults(this.yardResultsByQuery.get(text), found));
    this.yardResults = this.yardResultsByQuery.get(this.text) ?? [];
    this.render();
  }

  viewAllMetals(): void {
    this.services.close();
    this.services.navigation.selectTab(METAL_PRICES_TAB);
  }

  viewAllNearbyYards(): void {
    this.services.close();
    this.services.navigation.showYardsOnMap([...this.nearbyYards]);
  }

  /** Hands every yard the text collected (up to six), not only the three shown. */
  viewAllYardResults(): void {
    this.services.close();
    this.services.navigation.showYardsOnMap([...this.yardResults]);
  }

  openMetal(metal: MetalPriceModel): void {
    this.services.navigation.openMetal(metal);
  }

  openYard(yard: ScrapYardModel): void {
    this.services.navigation.openYard(yard);
  }

  close(): void {
    this.services.close();
  }

  private render(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
