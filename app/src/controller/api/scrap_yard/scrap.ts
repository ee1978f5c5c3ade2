/** Finding scrap yards: near a position, by keyword, by the metal they buy; one yard's detail and photos. */
import { ScrapPhotoModel } from '../../../model/yard/photo';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import { ScrapFilterType } from '../../enums/enum';
import { LocationManager } from '../../location_manager/location_manager';
import { devLog } from '../../../base/dev_log';
import { jsonHeaders } from '../api_client';
import { logApiFailure, withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { doubleParam, intParam, ProductPaths, textParam, type QueryParam } from '../query';
import { listOf, recordOf } from '../response';
import { maskSecrets } from '../secret_mask';

export interface Position {
  latitude: number;
  longitude: number;
}

export type YardsHandler = (yards: ScrapYardModel[]) => void;

/** How many yards each half of a keyword search asks for, unless the caller says. */
export const YARDS_PER_KEYWORD_SEARCH = 10;

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

export class ScrapYardAPI extends ProductEndpoint {
  /** Yards near `position`, nearest first; the key travels in the form body. */
  searchScrapNearby(position: Position): Promise<ScrapYardModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const params = [doubleParam('lat', position.latitude), doubleParam('lng', position.longitude)];
      const url = this.url(ProductPaths.nearby, params, { email: true });
      const send = async () =>
        (await this.client.post(url, { kind: 'form', fields: [['api_key', this.key]] }, formHeaders)).data;
      return this.keptRead(url, send, (data) => listOf(data, ScrapYardModel.dic));
    });
  }

  /**
   * Sends the by-address and the by-name search at once. The name results are the
   * operation's result; the address results go to `onAddressResults` when they arrive.
   * Given `near` (where the user is), both come nearest first.
   */
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: YardsHandler,
    perPage = YARDS_PER_KEYWORD_SEARCH,
    near?: Position,
  ): Promise<ScrapYardModel[] | undefined> {
    void this.searchByAddress(keyword, perPage, near, onAddressResults);
    return withFailureValue(undefined, async () => {
      const url = this.keywordUrl('GetScrapYardsDetailByName', keyword, perPage, near);
      return listOf((await this.client.get(url, jsonHeaders)).data, ScrapYardModel.dic);
    });
  }

  /**
   * Nobody waits for the by-address search, so its failure is logged here: left alone it
   * would be an unobserved rejection reaching the app's global error handler.
   */
  private async searchByAddress(
    keyword: string,
    perPage: number,
    near: Position | undefined,
    onAddressResults: YardsHandler,
  ): Promise<void> {
    try {
      const url = this.keywordUrl('GetScrapYardsDetailByAddress', keyword, perPage, near);
      const answer = (await this.client.get(url, jsonHeaders)).data;
      devLog('search by address ---- ', keyword, ' : ', JSON.stringify(answer) ?? 'null');
      const yards = listOf(answer, ScrapYardModel.dic);
      if (yards) onAddressResults(yards);
    } catch (error) {
      logApiFailure(error);
    }
  }

  /** The keyword lower-cased and percent-encoded, the first page of `perPage` yards, then the position. */
  private keywordUrl(operation: string, keyword: string, perPage: number, near: Position | undefined): string {
    const params = [textParam('yardname', keyword.toLowerCase()), intParam('pageno', 1), intParam('perpage', perPage)];
    return this.operationUrl(ProductPaths.scrapYard, operation, params, {
      email: true,
      trailing: positionParams(near),
    });
  }

  /**
   * Yards that have reports for the metal, chosen and sorted by `filter`. Every filter
   * sends the user's position when it is known, so the server ranks the yards within
   * reach first and gives each yard's latest price of the metal.
   */
  getScrapYardsForMetal(metalId: number, filter: ScrapFilterType): Promise<ScrapYardModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(
        ProductPaths.metalWithPrice,
        'GetScrapYardsByMetalId',
        [intParam('metal_id', metalId)],
        {
          email: true,
          trailing: filterParams(filter),
        },
      );
      return this.keptGet(url, (data) => listOf(data, ScrapYardModel.dic));
    });
  }

  getScrapYardDetail(yardId: number): Promise<ScrapYardModel | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardsDetail', [intParam('yardid', yardId)], {
        email: true,
      });
      return this.keptGet(url, (data) => recordOf(data, ScrapYardModel.dic));
    });
  }

  getScrapPhotos(yardId: number): Promise<ScrapPhotoModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardPhotos', [intParam('yardid', yardId)]);
      devLog(maskSecrets(url));
      return this.keptGet(url, (answer) => {
        devLog(typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? 'null'));
        return listOf(answer, ScrapPhotoModel.dic);
      });
    });
  }
}

function positionParams(position: Position | undefined): QueryParam[] {
  return position ? [doubleParam('lat', position.latitude), doubleParam('lng', position.longitude)] : [];
}

function filterParams(filter: ScrapFilterType): QueryParam[] {
  const near = positionParams(LocationManager.instance.currentPosition);
  switch (filter) {
    case ScrapFilterType.location:
      return near;
    case ScrapFilterType.premium:
      return [['premium', 'yes'], ...near];
    case ScrapFilterType.price:
      return [['best_price', 'DESC'], ...near];
  }
}
