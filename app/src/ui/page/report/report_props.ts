/** What every screen of a price report is given and hands on unchanged: the yard and metal it started from. */
import type { MetalPriceModel } from '../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../model/yard/scrap_yard';

export interface ReportStartProps {
  yard?: ScrapYardModel;
  metal?: MetalPriceModel;
}
