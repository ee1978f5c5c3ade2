/** Sending a price report, and uploading the photo of a receipt. */
import type { PriceReportModel } from '../../../model/report/price_report';
import { JsonTypeError } from '../../../model/json_reader';
import { appendFilePart } from '../../../platform/file_part';
import { jsonHeaders } from '../api_client';
import { withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { ProductPaths } from '../query';
import { booleanMember, objectOrUndefined } from '../response';

/**
 * Both operations fold their failures into the return value through withFailureValue, so a caller
 * sees false or undefined rather than a rejected promise.
 */
export class PriceReportAPI extends ProductEndpoint {
  reportPrice(report: PriceReportModel): Promise<boolean> {
    return withFailureValue(false, async () => {
      // Building the body inside the callback makes an error raised here end in false, just like a
      // failed request.
      const body = report.getJSONForReport();
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'ReportPrice');
      return booleanMember((await this.client.post(url, { kind: 'json', value: body }, jsonHeaders)).data, 'success');
    });
  }

  /** Uploads the image file at `path`; completes with the path the server stored it under. */
  uploadPriceImage(path: string): Promise<string | undefined> {
    return withFailureValue(undefined, async () => {
      const form = new FormData();
      // The file part has to be in the form before the post starts, hence the await.
      await appendFilePart(form, 'file', path);
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'uploadReceipt');
      const answer = objectOrUndefined((await this.client.post(url, { kind: 'multipart', form }, jsonHeaders)).data);
      const imagePath = answer?.image_path;
      // An answer that is no object, or has no image_path, gives undefined quietly. A member of
      // another type, such as 5, throws first and reaches the caller as undefined too.
      if (imagePath === undefined || imagePath === null) return undefined;
      if (typeof imagePath !== 'string') throw new JsonTypeError('image_path', 'a text', imagePath);
      return imagePath;
    });
  }
}
