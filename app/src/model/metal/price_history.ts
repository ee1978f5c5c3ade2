/** One price that a user reported for a metal at a yard. */
import { enumFromString, MetalPriceStatus, UnitWeightType } from '../../controller/enums/enum';
import {
  dateFromSeconds,
  isJsonInteger,
  lenientBool,
  numberIfPresent,
  optionalInt,
  optionalText,
  requireObject,
  textIfPresent,
} from '../json_reader';
import { displayPrice, shownAmount } from './price_text';
import { pricePerPound } from './unit_price';

/**
 * The defaults below survive `dic` wherever the JSON lacks the member: price 0, unit lb, status
 * up. The price stays in US dollars here, and the two price methods convert it at call time, so a
 * changed exchange rate needs no new entry.
 */
export class PriceHistoryModel {
  id: number | undefined = undefined;
  yardId: number | undefined = undefined;
  metalId: number | undefined = undefined;
  /** US dollars per `unit`. */
  price = 0;
  unit: UnitWeightType = UnitWeightType.lb;
  metalImage: string | undefined = undefined;
  metalName: string | undefined = undefined;
  yardName: string | undefined = undefined;
  isPremium = false;
  status: MetalPriceStatus = MetalPriceStatus.up;
  state: string | undefined = undefined;
  city: string | undefined = undefined;
  postedAt: Date | undefined = undefined;
  starred = false;

  static dic(json: unknown): PriceHistoryModel {
    const object = requireObject(json, 'price history entry');
    const entry = new PriceHistoryModel();
    entry.id = optionalInt(object, 'id');
    const yardId = optionalInt(object, 'yard_id');
    // A report without a yard is sent with `yard_id` 0 and an empty `yard_name`, so both are
    // turned back into undefined here and below.
    entry.yardId = yardId === 0 ? undefined : yardId;
    entry.metalId = optionalInt(object, 'metal_id');
    entry.metalImage = optionalText(object, 'metal_image');
    entry.metalName = optionalText(object, 'metal_name');
    const yardName = optionalText(object, 'yard_name');
    entry.yardName = yardName === '' ? undefined : yardName;
    entry.state = optionalText(object, 'state');
    entry.city = optionalText(object, 'city');
    const status = textIfPresent(object, 'metal_status');
    if (status !== undefined) entry.status = enumFromString(MetalPriceStatus.values, status);
    entry.starred = lenientBool(object, 'starred') ?? entry.starred;
    entry.isPremium = lenientBool(object, 'isPremium') ?? entry.isPremium;
    // The result is dropped, but the call still checks the type: an id sent as text makes the
    // whole entry fail.
    optionalInt(object, 'social_user_id');
    entry.price = numberIfPresent(object, 'price') ?? entry.price;
    const unit = textIfPresent(object, 'unit');
    if (unit !== undefined) entry.unit = enumFromString(UnitWeightType.values, unit);
    const posted = object.posted;
    // A `posted` that is not an integer leaves the date undefined instead of rejecting the entry.
    if (isJsonInteger(posted)) entry.postedAt = dateFromSeconds(posted);
    return entry;
  }

  getPriceString(): string {
    return displayPrice(this.price);
  }

  /** The price per pound, in the user's currency, so that prices quoted in different units compare. */
  getPriceInPound(): number {
    // Currency first, then weight: 224 dollars per ton outside Canada gives 224 / 2240 = 0.10 per
    // pound, while a price "each" is divided by 1.
    return pricePerPound(shownAmount(this.price), this.unit);
  }
}
