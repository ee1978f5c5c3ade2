/** A scrap yard as the server describes it, with what the screens attach to it later. */
import { format as formatDate } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parse as parseDate } from 'date-fns/parse';

import { LocationManager } from '../../controller/location_manager/location_manager';
import { devLog } from '../../base/dev_log';
import { Utility } from '../../controller/utils/utility';
import { loadPinImage } from '../../platform/image_cache';
import { htmlToText } from '../html_text';
import {
  arrayIfPresent,
  JsonTypeError,
  lenientBool,
  nonEmptyTextIfPresent,
  numberIfPresent,
  optionalInt,
  optionalText,
  parseDoubleText,
  requireObject,
  textIfPresent,
} from '../json_reader';
import { MapCoordinate } from '../map_coordinate';
import { PriceHistoryModel } from '../metal/price_history';
import { ContainerModel } from './container';
import type { ScrapPhotoModel } from './photo';
import { ScrapYardHourModel } from './scrap_hour';

/** Map pins are drawn 55 logical pixels wide. */
const pinLogicalWidth = 55;

export class ScrapYardModel {
  id: number | undefined = undefined;
  yardName: string | undefined = undefined;
  yardAddress: string | undefined = undefined;
  position: MapCoordinate | undefined = undefined;
  customPin: string | undefined = undefined;
  image: string | undefined = undefined;
  isPremium = false;
  starred = false;
  phone: string | undefined = undefined;
  fax: string | undefined = undefined;
  email: string | undefined = undefined;
  website: string | undefined = undefined;
  aboutUs: string | undefined = undefined;
  services: string | undefined = undefined;
  state: string | undefined = undefined;
  city: string | undefined = undefined;
  hours: ScrapYardHourModel[] = [];
  /** Set by the yard detail page from the photo list. */
  photos: ScrapPhotoModel[] = [];
  containers: ContainerModel[] = [];
  /** The premium yard's own pin, scaled to `pinSize`, as a data: URI. */
  mapPin: string | undefined = undefined;
  /**
   * The yard's latest counted price of the metal whose yards were asked for with the
   * user's position; absent in every other answer.
   */
  latestPrice: PriceHistoryModel | undefined = undefined;
  /** The yard's reported prices, set by the yard prices tab. */
  prices: PriceHistoryModel[] | undefined = undefined;
  pricesPage = 1;
  /** Pin width in physical pixels. */
  pinSize: number = pinLogicalWidth * Utility.instance.devicePixelRatio;

  static dic(json: unknown): ScrapYardModel {
    const object = requireObject(json, 'yard');
    const yard = new ScrapYardModel();
    yard.id = optionalInt(object, 'ID');
    const yardName = textIfPresent(object, 'yardname');
    yard.yardName = yardName === undefined ? undefined : htmlToText(yardName);
    yard.yardAddress = optionalText(object, 'yardaddress');
    yard.image = optionalText(object, 'image');
    yard.services = optionalText(object, 'services');
    yard.state = optionalText(object, 'state');
    yard.city = optionalText(object, 'city');
    yard.isPremium = lenientBool(object, 'isPremium') ?? yard.isPremium;
    yard.starred = lenientBool(object, 'starred') ?? yard.starred;
    yard.position = readPosition(textIfPresent(object, 'latitude'), textIfPresent(object, 'longitude'));
    const customPin = nonEmptyTextIfPresent(object, 'custom_pin');
    if (customPin !== undefined) {
      yard.customPin = customPin;
      void yard._getMapPin();
    }
    yard.phone = nonEmptyTextIfPresent(object, 'phone');
    yard.fax = nonEmptyTextIfPresent(object, 'fax');
    yard.email = nonEmptyTextIfPresent(object, 'email');
    yard.website = nonEmptyTextIfPresent(object, 'website');
    const aboutUs = nonEmptyTextIfPresent(object, 'about_us');
    yard.aboutUs = aboutUs === undefined ? undefined : htmlToText(aboutUs);
    yard.hours = (arrayIfPresent(object, 'hours') ?? []).map((hour) => ScrapYardHourModel.dic(hour));
    yard.containers = (arrayIfPresent(object, 'containers') ?? []).map((container) => ContainerModel.dic(container));
    yard.latestPrice = readLatestPrice(object.latest_price);
    return yard;
  }

  /** Merges a freshly loaded detail of this yard; name, place and the prices tab state stay. */
  updateFromDetails(detail: ScrapYardModel): void {
    this.email = detail.email;
    this.phone = detail.phone;
    this.isPremium = detail.isPremium;
    this.fax = detail.fax;
    this.aboutUs = detail.aboutUs;
    this.website = detail.website;
    this.yardAddress = detail.yardAddress;
    this.position = detail.position;
    this.image = detail.image;
    this.starred = detail.starred;
    if (detail.hours.length > 0) this.hours = detail.hours;
    if (detail.photos.length > 0) this.photos = detail.photos;
    if (detail.containers.length > 0) this.containers = detail.containers;
    this.services = detail.services;
    if (detail.customPin !== undefined) {
      this.customPin = detail.customPin;
      if (detail.mapPin !== undefined) this.mapPin = detail.mapPin;
      else if (this.mapPin === undefined) void this._getMapPin();
    }
  }

  /** "Open until 5:00 PM" when the yard is open at `now`, otherwise absent. */
  opened(now: Date = new Date()): string | undefined {
    const today = formatDate(now, 'EEEE', { locale: enUS });
    const minuteNow = now.getHours() * 60 + now.getMinutes();
    for (const hour of this.hours) {
      if (!hour.isOpen || hour.day !== today || hour.from === '' || hour.to === '') continue;
      const from = minuteOfDay(hour.from);
      const to = minuteOfDay(hour.to);
      // An entry whose times cannot be read says nothing about now: it is passed over.
      if (from === undefined || to === undefined) continue;
      if (from <= minuteNow && minuteNow <= to) return `Open until ${hour.to}`;
    }
    return undefined;
  }

  /**
   * Prepares a premium yard's own pin in the background. A failure only means the map
   * keeps the default pin, so it is logged rather than left to reject unobserved.
   */
  async _getMapPin(): Promise<void> {
    if (!this.isPremium || this.customPin === undefined) return;
    try {
      const pin = await loadPinImage(this.customPin, String(this.id), this.pinSize);
      if (pin === undefined) return;
      this.mapPin = pin;
      LocationManager.instance.notifyListeners();
    } catch (error) {
      devLog('map pin of yard ', String(this.id), ' failed: ', error);
    }
  }
}

function readPosition(latitude: string | undefined, longitude: string | undefined): MapCoordinate | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  return new MapCoordinate(parseDoubleText('latitude', latitude), parseDoubleText('longitude', longitude));
}

/** A price without a number in it would show as "$0.00", so it fails the answer instead. */
function readLatestPrice(json: unknown): PriceHistoryModel | undefined {
  if (json === undefined || json === null) return undefined;
  const object = requireObject(json, 'latest_price');
  if (numberIfPresent(object, 'price') === undefined) throw new JsonTypeError('price', 'a number', object.price);
  return PriceHistoryModel.dic(object);
}

/** Minutes after midnight of a time written "hh:mm a" (6:00 AM), or absent when it cannot be read. */
function minuteOfDay(time: string): number | undefined {
  const parsed = parseDate(time, 'hh:mm a', new Date(1970, 0, 1), { locale: enUS });
  if (Number.isNaN(parsed.getTime())) return undefined;
  return parsed.getHours() * 60 + parsed.getMinutes();
}
