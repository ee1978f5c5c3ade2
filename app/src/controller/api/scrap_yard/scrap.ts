/** Finding scrap yards: near a position, by keyword, by the metal they buy; one yard's detail and photos. */
import { ScrapPhotoModel } from '../../../model/yard/photo';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import { ScrapFilterType } from '../../enums/enum';
import { LocationManager } from '../../location_manager/location_manager';
import { devLog } from '../../utils/dev_log';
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

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

export class ScrapYardAPI extends ProductEndpoint {
  /** Yards near `position`, nearest first; the key travels in the form body. */
  searchScrapNearby(position: Position): Promise<ScrapYardModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const params = [doubleParam('lat', position.latitude), doubleParam('lng', position.longitude)];
      const url = this.url(ProductPaths.nearby, params, { email: true });
      const answer = await this.client.post(url, { kind: 'form', fields: [['api_key', this.key]] }, formHeaders);
      return listOf(answer.data, ScrapYardModel.dic);
    });
  }

  /**
   * Sends the by-address and the by-name search at once. The name results are the
   * operation's result; the address results go to `onAddressResults` when they arrive.
   */
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: YardsHandler,
    perPage = 10,
  ): Promise<ScrapYardModel[] | undefined> {
    void this.searchByAddress(keyword, perPage, onAddressResults);
    return withFailureValue(undefined, async () => {
      const params = keywordParams(keyword, perPage);
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardsDetailByName', params, { email: true });
      return listOf((await this.client.get(url, jsonHeaders)).data, ScrapYardModel.dic);
    });
  }

  /**
   * Nobody waits for the by-address search, so its failure is logged here: left alone it
   * would be an unobserved rejection reaching the app's global error handler.
   */
  private async searchByAddress(keyword: string, perPage: number, onAddressResults: YardsHandler): Promise<void> {
    try {
      const params = keywordParams(keyword, perPage);
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardsDetailByAddress', params, { email: true });
      const answer = (await this.client.get(url, jsonHeaders)).data;
      devLog('search by address ---- ', keyword, ' : ', JSON.stringify(answer) ?? 'null');
      const yards = listOf(answer, ScrapYardModel.dic);
      if (yards) onAddressResults(yards);
    } catch (error) {
      logApiFailure(error);
    }
  }

  /** Yards that have reports for the metal, chosen and sorted by `filter`. */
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
      return listOf((await this.client.get(url, jsonHeaders)).data, ScrapYardModel.dic);
    });
  }

  getScrapYardDetail(yardId: number): Promise<ScrapYardModel | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardsDetail', [intParam('yardid', yardId)], {
        email: true,
      });
      return recordOf((await this.client.get(url, jsonHeaders)).data, ScrapYardModel.dic);
    });
  }

  getScrapPhotos(yardId: number): Promise<ScrapPhotoModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.scrapYard, 'GetScrapYardPhotos', [intParam('yardid', yardId)]);
      devLog(maskSecrets(url));
      const answer = (await this.client.get(url, jsonHeaders)).data;
      devLog(typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? 'null'));
      return listOf(answer, ScrapPhotoModel.dic);
    });
  }
}

/** The keyword lower-cased and percent-encoded, then the first page of `perPage` yards. */
function keywordParams(keyword: string, perPage: number): QueryParam[] {
  return [textParam('yardname', keyword.toLowerCase()), intParam('pageno', 1), intParam('perpage', perPage)];
}

function filterParams(filter: ScrapFilterType): QueryParam[] {
  switch (filter) {
    case ScrapFilterType.location: {
      const position = LocationManager.instance.currentPosition;
      return position ? [doubleParam('lat', position.latitude), doubleParam('lng', position.longitude)] : [];
    }
    case ScrapFilterType.premium:
      return [['premium', 'yes']];
    case ScrapFilterType.price:
      return [['best_price', 'DESC']];
  }
}
