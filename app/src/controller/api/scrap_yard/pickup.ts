/** Car pickup and container requests to a yard. */
import type { PickupServiceRequestModel } from '../../../model/yard/pickup_service';
import { devLog } from '../../../base/dev_log';
import { jsonHeaders } from '../api_client';
import { withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { ProductPaths } from '../query';
import { booleanMember } from '../response';

/**
 * Posts a pickup request as JSON and reduces the outcome to true or false. It calls the client
 * directly instead of `keptRead`, so an earlier kept answer can't pass for a new success.
 */
export class PickupServiceAPI extends ProductEndpoint {
  requestPickupService(request: PickupServiceRequestModel): Promise<boolean> {
    return withFailureValue(false, async () => {
      const body = request.getJSONForCreate();
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'postContainersForm');
      const answer = await this.client.post(url, { kind: 'json', value: body }, jsonHeaders);
      devLog('-------------------- requestPickupService : ', JSON.stringify(body));
      // A missing or null `PostSuccess` gives false; a text such as "true" raises an error
      // instead.
      return booleanMember(answer.data, 'PostSuccess');
    });
  }
}
