/** The list of articles. */
import { ResourceModel } from '../../../model/resource/resource';
import { devLog } from '../../../base/dev_log';
import { withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { ProductPaths } from '../query';
import { listFromArrayOrText } from '../response';
import { maskSecrets } from '../secret_mask';

/**
 * Reads the articles with a GET that carries no key, operation name or e-mail, and logs the masked
 * URL first. An array sent as text is parsed too, while one unreadable article fails the whole
 * list.
 */
export class ResourceAPI extends ProductEndpoint {
  getResources(): Promise<ResourceModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.url(ProductPaths.resources, []);
      devLog(maskSecrets(url));
      return this.keptGet(url, (data) => listFromArrayOrText(data, ResourceModel.dic));
    });
  }
}
