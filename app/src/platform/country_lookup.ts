import { iso1A2Code } from '@rapideditor/country-coder';

/** The two-letter code of the country at a position, from border data shipped with the app. */
export function countryCodeAt(latitude: number, longitude: number): string | undefined {
  return iso1A2Code([longitude, latitude]) ?? undefined;
}
