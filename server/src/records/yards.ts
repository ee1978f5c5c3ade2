// Scrap yards as the app reads them, with hours and containers loaded for the
// whole list at once.
import { coordinateText, mediaUrl } from '../http/format.ts';
import { favouriteIdsAmong } from '../repositories/favourites.ts';
import {
  containersOfYards,
  hoursOfYards,
  type YardContainerRow,
  type YardHourRow,
  type YardRow,
} from '../repositories/yards.ts';
import type { RecordContext } from './context.ts';

/**
 * Turns yard rows into the records sent to the app. `yardRecords` runs the three lookups for the
 * given rows side by side, then hands their results to `yardRecordsOf`, which touches no database:
 * it groups the hours and containers by yard id and joins them to their rows. The records come out
 * in the order of the rows, one for each.
 */
type YardHourRecord = { day: string; open_closed: string; from: string; to: string };
type ContainerRecord = { containerID: number; title: string; image: string };

export type YardRecord = {
  ID: number;
  yardname: string;
  yardaddress: string;
  city: string;
  state: string;
  latitude: string;
  longitude: string;
  custom_pin: string;
  image: string;
  isPremium: boolean;
  starred: boolean;
  phone: string;
  fax: string;
  email: string;
  website: string;
  about_us: string;
  services: string;
  hours: YardHourRecord[];
  containers: ContainerRecord[];
};

type YardExtras = { starred: boolean; hours: YardHourRecord[]; containers: ContainerRecord[] };

/**
 * Null text columns become empty strings, so the app gets a string for each of them. `is_premium`
 * is a number in the row, and only 1 reads as true.
 */
function yardRecord(row: YardRow, origin: string, extras: YardExtras): YardRecord {
  return {
    ID: row.id,
    yardname: row.name,
    yardaddress: row.address ?? '',
    city: row.city ?? '',
    state: row.state ?? '',
    latitude: coordinateText(row.latitude),
    longitude: coordinateText(row.longitude),
    custom_pin: mediaUrl(origin, row.custom_pin),
    image: mediaUrl(origin, row.image),
    isPremium: row.is_premium === 1,
    starred: extras.starred,
    phone: row.phone ?? '',
    fax: row.fax ?? '',
    email: row.email ?? '',
    website: row.website ?? '',
    about_us: row.about_us ?? '',
    services: row.services ?? '',
    hours: extras.hours,
    containers: extras.containers,
  };
}

/**
 * One pass over the rows, keeping their order inside each group. Rows with yard ids 7, 3, 7 give 7
 * → [first, third] and 3 → [second]. A yard without rows gets no entry, so readers of the map need
 * a fallback.
 */
function groupByYard<Row extends { yard_id: number }, Out>(rows: readonly Row[], map: (row: Row) => Out) {
  const groups = new Map<number, Out[]>();
  for (const row of rows) {
    const group = groups.get(row.yard_id) ?? [];
    group.push(map(row));
    groups.set(row.yard_id, group);
  }
  return groups;
}

const hourRecord = (row: YardHourRow): YardHourRecord => ({
  day: row.day,
  open_closed: row.open_closed,
  from: row.from_time,
  to: row.to_time,
});

/** The yards' records from their rows, hours and containers (each ordered as its query orders it). */
export function yardRecordsOf(
  rows: readonly YardRow[],
  related: { hours: readonly YardHourRow[]; containers: readonly YardContainerRow[] },
  origin: string,
  stars: ReadonlySet<number>,
): YardRecord[] {
  // Defined in here, unlike `hourRecord`, because the image address needs `origin`.
  const containerRecord = (row: YardContainerRow): ContainerRecord => ({
    containerID: row.id,
    title: row.title,
    image: mediaUrl(origin, row.image),
  });
  const hoursByYard = groupByYard(related.hours, hourRecord);
  const containersByYard = groupByYard(related.containers, containerRecord);
  return rows.map((row) =>
    yardRecord(row, origin, {
      starred: stars.has(row.id),
      hours: hoursByYard.get(row.id) ?? [],
      containers: containersByYard.get(row.id) ?? [],
    }),
  );
}

/**
 * If one of the lookups fails the whole call rejects, so no list goes out with stars, hours or
 * containers silently left out. A null `context.email` leaves every yard unstarred.
 */
export async function yardRecords(context: RecordContext, rows: readonly YardRow[]): Promise<YardRecord[]> {
  const ids = rows.map((row) => row.id);
  const [stars, hours, containers] = await Promise.all([
    favouriteIdsAmong(context.db, context.email, 'yard', ids),
    hoursOfYards(context.db, ids),
    containersOfYards(context.db, ids),
  ]);
  return yardRecordsOf(rows, { hours, containers }, context.origin, stars);
}
