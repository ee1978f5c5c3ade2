/**
 * Downloads pictures once per cache key and keeps their bytes for the rest of the
 * process, so a map pin is fetched once however often its yard is read.
 */
export interface DownloadedImage {
  bytes: Uint8Array;
  contentType: string;
}

const downloads = new Map<string, Promise<DownloadedImage>>();

export function downloadImage(url: string, cacheKey: string): Promise<DownloadedImage> {
  const cached = downloads.get(cacheKey);
  if (cached) return cached;
  const download = fetchImage(url);
  downloads.set(cacheKey, download);
  download.catch(() => downloads.delete(cacheKey));
  return download;
}

const downloadTimeoutMs = 10_000;

async function fetchImage(url: string): Promise<DownloadedImage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), downloadTimeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Image download failed with status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, contentType: response.headers.get('content-type') ?? 'application/octet-stream' };
  } finally {
    clearTimeout(timer);
  }
}
