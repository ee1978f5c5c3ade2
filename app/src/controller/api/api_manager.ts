/**
 * The one entry point of the screens to the network. Each operation hands its arguments,
 * unchanged, to the endpoint family that owns it; every operation completes with its
 * result, or with absent / false after a failure.
 */
import type { MetalCategoryModel } from '../../model/metal/category';
import type { MetalPriceModel } from '../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../model/metal/price_history';
import type { PriceReportModel } from '../../model/report/price_report';
import type { ResourceModel } from '../../model/resource/resource';
import type { ScrapPhotoModel } from '../../model/yard/photo';
import type { PickupServiceRequestModel } from '../../model/yard/pickup_service';
import type { ScrapYardModel } from '../../model/yard/scrap_yard';
import type { ScrapFilterType } from '../enums/enum';
import { ApiClient } from './api_client';
import { configFromSettings, type ApiConfig } from './api_config';
import { ExchangeAPI } from './exchange/exchange';
import { deviceKeptAnswers } from './kept_answers';
import { FavoriteAPI } from './favorite/favorite';
import { MailChimpAPI } from './mailchimp/mailchimp';
import { MetalPriceAPI } from './metal_price/price';
import { PriceReportAPI } from './metal_price/report';
import { ResourceAPI } from './resource/resource';
import { PickupServiceAPI } from './scrap_yard/pickup';
import { ScrapYardAPI, type Position, YARDS_PER_KEYWORD_SEARCH, type YardsHandler } from './scrap_yard/scrap';
import { registerSecret } from './secret_mask';
import { provideStartUpApi } from './start_up_api';

/**
 * Holds no error handling of its own: the methods return the family's promise as it is, so a new
 * operation must turn its errors into a failure value inside its family, as `ExchangeAPI` does
 * with `withFailureValue`.
 */
export class APIManager {
  /**
   * Undefined until `instance` is first read, and again after `resetForTests()` without a
   * configuration.
   */
  private static shared: APIManager | undefined;

  /** The product server's client. */
  readonly productClient: ApiClient;
  /** The newsletter service's client; also carries the exchange-rate request. */
  readonly newsletterClient: ApiClient;

  private readonly metalPriceAPI: MetalPriceAPI;
  private readonly scrapYardAPI: ScrapYardAPI;
  private readonly favoriteAPI: FavoriteAPI;
  private readonly priceReportAPI: PriceReportAPI;
  private readonly pickupServiceAPI: PickupServiceAPI;
  private readonly resourceAPI: ResourceAPI;
  private readonly exchangeAPI: ExchangeAPI;
  private readonly mailChimpAPI: MailChimpAPI;

  /**
   * Private, so that instances come just from `instance` and `resetForTests`, which both store
   * what they build in `shared`.
   */
  private constructor(config: ApiConfig) {
    // Both keys are registered before the clients exist, so no request can reach the log before
    // the masking knows them.
    registerSecret(config.serverKey);
    registerSecret(config.newsletterApiKey);
    const clientOptions = { timeoutMs: config.timeoutMs, fetch: config.fetch };
    this.productClient = new ApiClient(config.productServerUrl, clientOptions);
    this.newsletterClient = new ApiClient(config.newsletterBaseUrl, clientOptions);
    this.metalPriceAPI = new MetalPriceAPI(this.productClient, config);
    this.scrapYardAPI = new ScrapYardAPI(this.productClient, config);
    this.favoriteAPI = new FavoriteAPI(this.productClient, config);
    this.priceReportAPI = new PriceReportAPI(this.productClient, config);
    this.pickupServiceAPI = new PickupServiceAPI(this.productClient, config);
    this.resourceAPI = new ResourceAPI(this.productClient, config);
    // The exchange family builds an absolute URL from `functionsBaseUrl`, so the newsletter
    // client's own base URL plays no part here; the request takes just its time limit and fetch.
    this.exchangeAPI = new ExchangeAPI(this.newsletterClient, config.functionsBaseUrl);
    this.mailChimpAPI = new MailChimpAPI(this.newsletterClient, config.newsletterListId, config.newsletterApiKey);
  }

  static get instance(): APIManager {
    // Built on first use and then shared. The kept answers are added here and not in
    // `configFromSettings`, which is why instances made by `resetForTests` lack them by default.
    APIManager.shared ??= new APIManager({ ...configFromSettings(), keptAnswers: deviceKeptAnswers() });
    return APIManager.shared;
  }

  /** Forgets the instance; with `config`, the next one uses it over the build settings (and keeps no answers unless told). */
  static resetForTests(config?: Partial<ApiConfig>): void {
    // The later spread wins: `{ timeoutMs: 300 }` replaces the default 10,000 and leaves the other
    // settings as they were. A given configuration is built at once, not at the next read of
    // `instance`. Code that already holds the old instance keeps using it.
    APIManager.shared = config ? new APIManager({ ...configFromSettings(), ...config }) : undefined;
  }

  getMetalCategories(): Promise<MetalCategoryModel[] | undefined> {
    return this.metalPriceAPI.getMetalCategories();
  }

  getMetalPrices(category: MetalCategoryModel | undefined, page: number): Promise<MetalPriceModel[] | undefined> {
    return this.metalPriceAPI.getMetalPrices(category, page);
  }

  getTopMetalPrices(): Promise<MetalPriceModel[] | undefined> {
    return this.metalPriceAPI.getTopMetalPrices();
  }

  getMetalPriceDetail(metalId: number): Promise<MetalPriceModel | undefined> {
    return this.metalPriceAPI.getMetalPriceDetail(metalId);
  }

  searchMetalPrices(keyword: string, count: number): Promise<MetalPriceModel[] | undefined> {
    return this.metalPriceAPI.searchMetalPrices(keyword, count);
  }

  getPriceHistory(metalId: number, country: string, page: number): Promise<PriceHistoryModel[] | undefined> {
    return this.metalPriceAPI.getPriceHistory(metalId, country, page);
  }

  /**
   * Has the same parameter types as `getPriceHistory`, but the first number is a yard's id; the
   * type checker cannot tell the two ids apart.
   */
  getPriceHistoryForScrapYard(yardId: number, country: string, page: number): Promise<PriceHistoryModel[] | undefined> {
    return this.metalPriceAPI.getPriceHistoryForScrapYard(yardId, country, page);
  }

  searchScrapNearby(position: Position): Promise<ScrapYardModel[] | undefined> {
    return this.scrapYardAPI.searchScrapNearby(position);
  }

  /**
   * Sends two requests. The promise carries the yards found by name; those found by address go to
   * `onAddressResults`, and nobody waits for them. If the address request fails, the handler is
   * not called and the name results still stand, so an empty array is a result while undefined
   * means the name request failed. To give `near` with the default count, pass undefined for
   * `perPage`.
   */
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: YardsHandler,
    perPage = YARDS_PER_KEYWORD_SEARCH,
    near?: Position,
  ): Promise<ScrapYardModel[] | undefined> {
    return this.scrapYardAPI.searchScrapByKeyword(keyword, onAddressResults, perPage, near);
  }

  getScrapYardsForMetal(metalId: number, filter: ScrapFilterType): Promise<ScrapYardModel[] | undefined> {
    return this.scrapYardAPI.getScrapYardsForMetal(metalId, filter);
  }

  getScrapYardDetail(yardId: number): Promise<ScrapYardModel | undefined> {
    return this.scrapYardAPI.getScrapYardDetail(yardId);
  }

  getScrapPhotos(yardId: number): Promise<ScrapPhotoModel[] | undefined> {
    return this.scrapYardAPI.getScrapPhotos(yardId);
  }

  /**
   * The two flags are both booleans, so swapping them compiles: first whether it is a favourite,
   * then whether `id` belongs to a metal.
   */
  favorite(id: number, favourite: boolean, isMetal: boolean): Promise<boolean> {
    return this.favoriteAPI.favorite(id, favourite, isMetal);
  }

  reportPrice(report: PriceReportModel): Promise<boolean> {
    return this.priceReportAPI.reportPrice(report);
  }

  /**
   * Takes no report object: the caller has to carry the returned text further, and undefined means
   * the upload failed.
   */
  uploadPriceImage(path: string): Promise<string | undefined> {
    return this.priceReportAPI.uploadPriceImage(path);
  }

  requestPickupService(request: PickupServiceRequestModel): Promise<boolean> {
    return this.pickupServiceAPI.requestPickupService(request);
  }

  getResources(): Promise<ResourceModel[] | undefined> {
    return this.resourceAPI.getResources();
  }

  /**
   * An answer of `{ data: { rate: 1.34 } }` gives 1.34. The text "1.34", zero or a negative rate
   * gives undefined, so a caller can keep the rate it had.
   */
  getExchangeUSD2CAD(): Promise<number | undefined> {
    return this.exchangeAPI.getExchangeUSD2CAD();
  }

  /**
   * A status 200 gives true whatever the body says; the body is read just for an error answer, to
   * recognise an address that is already on the list.
   */
  addEmail(email: string): Promise<boolean> {
    return this.mailChimpAPI.addEmail(email);
  }

  /**
   * Stricter than `addEmail` about the status: 204 alone gives true, so even a 200 ends as false.
   */
  addTag(email: string): Promise<boolean> {
    return this.mailChimpAPI.addTag(email);
  }
}

// Start-up code waits for the server's code to load (see start_up_api.ts).
provideStartUpApi(() => APIManager.instance);
