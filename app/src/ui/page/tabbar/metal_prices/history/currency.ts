import { LocationManager } from '../../../../../controller/location_manager/location_manager';

/** The sign before chart prices: "C$" for a user in Canada, "$" otherwise. */
export function currencyPrefix(): string {
  return LocationManager.instance.countryCode === 'CA' ? 'C$' : '$';
}
