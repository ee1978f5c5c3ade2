/** A price report: where and when, which yard, which metals at which prices, and the receipt. */
import { secondsOf } from '../json_reader';
import type { MetalPriceModel, ReportLineJson } from '../metal/metal_price';
import type { ScrapYardModel } from '../yard/scrap_yard';

export interface PriceReportJson {
  yard_name: string;
  yard_id: number;
  image?: string;
  country: string;
  city: string;
  state: string;
  posted: number;
  prices: ReportLineJson[];
}

export class PriceReportModel {
  city: string | undefined = undefined;
  state: string | undefined = undefined;
  /** "CA" makes the typed prices count as Canadian dollars. */
  country = 'US';
  date: Date | undefined = undefined;
  yard: ScrapYardModel | undefined = undefined;
  prices: MetalPriceModel[] = [];
  /** The receipt image path the upload returned. */
  image: string | undefined = undefined;

  /** The "ReportPrice" body; the report page makes sure date, city and state are set first. */
  getJSONForReport(): PriceReportJson {
    const { city, state, date } = this;
    if (city === undefined || state === undefined || date === undefined) {
      throw new Error('A price report needs its city, state and date');
    }
    const body: PriceReportJson = {
      yard_name: this.yard?.yardName ?? '',
      yard_id: this.yard?.id ?? 0,
      ...(this.image !== undefined ? { image: this.image } : {}),
      country: this.country,
      city,
      state,
      posted: secondsOf(date),
      prices: this.prices.map((line) => line.getJSONForReport(this.country)),
    };
    return body;
  }
}
