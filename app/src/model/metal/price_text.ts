/**
 * Money shown to the user: server prices are US dollars; a user in Canada sees Canadian
 * dollars at the current exchange rate.
 */
import { LocationManager } from '../../controller/location_manager/location_manager';
import { Utility } from '../../controller/utils/utility';

function isCanadianUser(): boolean {
  return LocationManager.instance.countryCode === 'CA';
}

/** An amount of US dollars in the currency the user sees: Canadian dollars at the held rate in Canada. */
export function shownAmount(usDollars: number): number {
  return isCanadianUser() ? usDollars * Utility.instance.getExchangeRate() : usDollars;
}

/** "$3.70", or "C$" and the converted amount for a user in Canada; two decimals, no unit. */
export function displayPrice(usDollars: number): string {
  return `${isCanadianUser() ? 'C$' : '$'}${shownAmount(usDollars).toFixed(2)}`;
}
