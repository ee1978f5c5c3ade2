/** Adding a metal or a yard to the user's favorites, or removing it. Favorites belong to the newsletter e-mail. */
import { Utility } from '../../utils/utility';
import { jsonHeaders } from '../api_client';
import { withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { ProductPaths } from '../query';
import { booleanMember } from '../response';

export class FavoriteAPI extends ProductEndpoint {
  /** `favourite` true adds, false removes; fails without sending when no newsletter e-mail is known. */
  favorite(id: number, favourite: boolean, isMetal: boolean): Promise<boolean> {
    return withFailureValue(false, async () => {
      const email = Utility.instance.emailMailChimp;
      if (email === undefined) throw new Error('A favorite needs the newsletter e-mail address first');
      const body = { favourite_type: isMetal ? 'metal' : 'yard', favourite_id: id, favourite, email };
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'addRemoveFavourite');
      return booleanMember((await this.client.post(url, { kind: 'json', value: body }, jsonHeaders)).data, 'success');
    });
  }
}
