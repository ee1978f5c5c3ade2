/** A metal with its national average price; also one line of a manual price report. */
import { getPrice } from '../../controller/constant/constants';
import {
  enumFromString,
  MetalPriceStatus,
  stringFromEnum,
  UnitWeightType,
  type ScrapFilterType,
} from '../../controller/enums/enum';
import { JsonDouble } from '../../base/json_text';
import { Utility } from '../../controller/utils/utility';
import { htmlToText } from '../html_text';
import {
  isJsonInteger,
  lenientBool,
  optionalInt,
  optionalText,
  parseDoubleText,
  parseIntText,
  requireObject,
  textIfPresent,
  type JsonObject,
} from '../json_reader';
import { parseLongDate } from '../long_date';
import type { ScrapYardModel } from '../yard/scrap_yard';
import type { PriceHistoryModel } from './price_history';
import { displayPrice } from './price_text';
import { FocusNode, TextController } from './report_fields';

/**
 * The body of one reported metal, built by `getJSONForReport`.
 */
export interface ReportLineJson {
  metal_id: number | undefined;
  /** US dollars, sent as a JSON double. */
  price: JsonDouble;
  unit: string;
}

/**
 * Instances come in two kinds that share the fields: `dic` fills one from server JSON, and
 * `report` makes a line for user input, the only kind with text controllers. Prices from the
 * server are held unconverted and converted when shown, whereas a report line's `price` holds the
 * amount in the currency the user typed.
 */
export class MetalPriceModel {
  id: number | undefined = undefined;
  name: string | undefined = undefined;
  metalDescription: string | undefined = undefined;
  image: string | undefined = undefined;
  /** US dollars per `unit`. */
  price = 0;
  /**
   * This and the other initial values are what a record keeps when its JSON lacks the field.
   */
  status: MetalPriceStatus = MetalPriceStatus.up;
  unit: UnitWeightType = UnitWeightType.lb;
  starred = false;
  createdAt: Date | undefined = undefined;
  updatedAt: Date | undefined = undefined;
  /** Set by the price history view. */
  history: PriceHistoryModel[] | undefined = undefined;
  /** Yards for this metal per filter, filled by the metal detail page. */
  scrapYards = new Map<ScrapFilterType, ScrapYardModel[]>();
  historyPage = 1;
  /**
   * Left undefined by `dic`; the getters below turn that into an error instead of handing out a
   * missing field.
   */
  private reportPriceController: TextController | undefined = undefined;
  private reportUnitController: TextController | undefined = undefined;
  priceFocus = new FocusNode();
  unitFocus = new FocusNode();

  /** A report line: a metal with the price and unit fields the user types into. */
  static report(id: number | undefined, name: string | undefined, image: string | undefined): MetalPriceModel {
    // Price and unit are not passed in, so a new line starts at 0 per pound.
    const line = new MetalPriceModel();
    line.reportPriceController = new TextController();
    line.reportUnitController = new TextController();
    line.id = id;
    line.name = name;
    line.image = image;
    return line;
  }

  get priceController(): TextController {
    if (!this.reportPriceController) throw new Error('Only a report line has a price field');
    return this.reportPriceController;
  }

  get unitController(): TextController {
    if (!this.reportUnitController) throw new Error('Only a report line has a unit field');
    return this.reportUnitController;
  }

  /**
   * Reads field by field, keeping the default where a value is absent. Most wrong types are
   * skipped, but a non-text image, a malformed id, a price text that is no number or a date in
   * another form throws, and then no record is returned.
   */
  static dic(json: unknown): MetalPriceModel {
    const object = requireObject(json, 'metal');
    const metal = new MetalPriceModel();
    metal.id = readMetalId(object);
    const name = textIfPresent(object, 'metal');
    // Names arrive as HTML, so 'Copper &amp; Brass' becomes 'Copper & Brass'. The description
    // below is kept as HTML.
    metal.name = name === undefined ? undefined : htmlToText(name);
    metal.image = optionalText(object, 'image');
    metal.starred = lenientBool(object, 'starred') ?? metal.starred;
    metal.metalDescription = textIfPresent(object, 'metal_description');
    metal.price = readPrice(object) ?? metal.price;
    const unit = textIfPresent(object, 'unit');
    // The truthiness test also skips an empty unit, leaving pounds. The status check below skips
    // only an absent value, so an empty status does go to the lookup.
    if (unit) metal.unit = enumFromString(UnitWeightType.values, unit);
    const status = textIfPresent(object, 'status');
    if (status !== undefined) metal.status = enumFromString(MetalPriceStatus.values, status);
    const createdAt = textIfPresent(object, 'created_at');
    if (createdAt !== undefined) metal.createdAt = parseLongDate('created_at', createdAt);
    const updatedAt = textIfPresent(object, 'updated_at');
    if (updatedAt !== undefined) metal.updatedAt = parseLongDate('updated_at', updatedAt);
    return metal;
  }

  getPriceString(): string {
    return displayPrice(this.price);
  }

  /** [newest reported price, average price], unconverted; absent without a loaded history. */
  lastAvgPrices(): [number, number] | undefined {
    // The check also guards the read of the first entry, which an empty list does not have.
    if (!this.history || this.history.length === 0) return undefined;
    return [this.history[0].price, this.price];
  }

  /** One line of a price report; the typed price (digits as cents) is kept in `price`. */
  getJSONForReport(country: string): ReportLineJson {
    // Overwrites `price` from the typed text on every call, so repeated calls do not compound the
    // conversion. For a Canadian user at 1.25, '500' gives 5.00 here and 4.00 in the line sent. It
    // throws on a record that `report` did not make.
    this.price = getPrice(this.priceController.text);
    const usDollars = country === 'CA' ? this.price / Utility.instance.getExchangeRate() : this.price;
    return { metal_id: this.id, price: new JsonDouble(usDollars), unit: stringFromEnum(this.unit) };
  }

  /**
   * Copies the server's values onto a record already in use, including undefined ones, so a source
   * without a description clears it. The image, the history and the history page are left alone.
   */
  update(source: MetalPriceModel): void {
    this.id = source.id;
    this.name = source.name;
    this.metalDescription = source.metalDescription;
    this.status = source.status;
    this.price = source.price;
    this.unit = source.unit;
    this.starred = source.starred;
    this.createdAt = source.createdAt;
    this.updatedAt = source.updatedAt;
    // An empty map would wipe yards already loaded, so it is ignored. Otherwise the map itself is
    // taken over, not copied, and later changes to it show in both records.
    if (source.scrapYards.size > 0) this.scrapYards = source.scrapYards;
  }

  updateFromDetails(source: MetalPriceModel): void {
    this.update(source);
  }

  /**
   * Takes only the identity; price, unit and status stay as they were.
   */
  updateFromSearch(source: MetalPriceModel): void {
    this.id = source.id;
    this.name = source.name;
  }
}

/** "metal_id" as text or integer, else "id" (an integer or absent). */
function readMetalId(object: JsonObject): number | undefined {
  // Read directly, since the type decides the path: '812' is parsed to 812, and '81a' or an empty
  // text throws without trying "id". Null, a fraction or another type falls through to "id".
  const metalId = object.metal_id;
  if (typeof metalId === 'string') return parseIntText('metal_id', metalId);
  if (isJsonInteger(metalId)) return metalId;
  return optionalInt(object, 'id');
}

function readPrice(object: JsonObject): number | undefined {
  // A text such as '2.25' is parsed and 'cheap' throws, while any other type gives undefined, so
  // `dic` keeps the price at 0.
  const price = object.price;
  if (typeof price === 'string') return parseDoubleText('price', price);
  if (typeof price === 'number') return price;
  return undefined;
}
