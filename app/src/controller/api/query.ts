/**
 * Query texts of the product server. Parameters are written in the order given, each
 * as "&name=value" after the first; integers in plain decimal, doubles with a fractional
 * part, texts percent-encoded.
 */
import { formatDouble } from '../../base/number_text';

export type QueryParam = readonly [name: string, value: string];

export function intParam(name: string, value: number): QueryParam {
  if (!Number.isInteger(value)) throw new Error(`Query parameter "${name}" must be an integer, not ${value}`);
  return [name, String(value)];
}

export function doubleParam(name: string, value: number): QueryParam {
  return [name, formatDouble(value)];
}

export function textParam(name: string, value: string): QueryParam {
  return [name, encodeURIComponent(value)];
}

/** `base` + `path` and the parameters: "?" before the first, "&" before each later one. */
export function buildUrl(base: string, path: string, params: readonly QueryParam[]): string {
  return appendParams(`${base}${path}`, params);
}

/** Adds parameters to a URL that may already carry a query. */
function appendParams(url: string, params: readonly QueryParam[]): string {
  let result = url;
  for (const [name, value] of params) result += `${result.includes('?') ? '&' : '?'}${name}=${value}`;
  return result;
}

export const ProductPaths = {
  metalWithPrice: '/api-response/metalwithprice.php',
  scrapYard: '/api-response/scrapyard.php',
  search: '/api-response/search.php',
  nearby: '/2017-api/',
  resources: '/api-response/resources.php',
} as const;
