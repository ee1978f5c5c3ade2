// Scrap yards of the seed, with their hours, photos and containers.
import type { Insertable, Kysely } from 'kysely';
import type { Database, YardContainersTable, YardHoursTable, YardPhotosTable, YardsTable } from '../types.ts';
import { insertMany } from '../bulk_insert.ts';
import { withIndexesDeferred } from './batch.ts';
import { hourRows, randomWeek, referenceWeek } from './hours.ts';
import { containerImages, pinImages, yardPhotoImages } from './media.ts';
import { cities, type City } from './places.ts';
import { cumulative, type Random } from './random.ts';
import { aboutUs, phoneNumber, services, yardAddress, yardHost, yardName } from './yard-text.ts';

/** The yard whose containers the app offers as its catalogue. */
const referenceYardId = 9128;

/** Seeded yards get ids firstYardId + 1, firstYardId + 2, ... */
const firstYardId = 9000;

/** Yards written per round of inserts. */
const yardsPerRound = 2000;

const containerSeeds = [
  { id: 1, title: '10 Yard Roll-Off', image: containerImages.rollOff10 },
  { id: 2, title: '20 Yard Roll-Off', image: containerImages.rollOff20 },
  { id: 3, title: '30 Yard Roll-Off', image: containerImages.rollOff30 },
  { id: 4, title: 'Gaylord Box', image: containerImages.gaylord },
] as const;

/** What the report generator needs to know about a seeded yard. */
export interface YardPlan {
  id: number;
  name: string;
  country: 'US' | 'CA';
  city: string;
  state: string;
  /** How this yard's prices compare with the national average. */
  priceFactor: number;
}

/**
 * One yard with the rows of its three child tables, kept together until `writeRound` splits them
 * up by table.
 */
interface YardRows {
  yard: Insertable<YardsTable>;
  hours: Insertable<YardHoursTable>[];
  photos: Insertable<YardPhotosTable>[];
  containers: Insertable<YardContainersTable>[];
}

/**
 * Running sums rather than the raw weights, because `weightedIndex` does a binary search over
 * them. They follow the order of `cities`, so the index it returns can be used on `cities`
 * directly.
 */
const cityWeights = cumulative(cities.map((city) => city.weight));
const pins = Object.values(pinImages);

/** Ids of `count` yards; the reference yard is always among them. */
function yardIds(count: number): number[] {
  // A count of 300 gives 9001 to 9300, which already holds 9128. A count of 100 gives 9001 to 9099
  // and then 9128 in place of 9100, so the total and the ascending order are kept. A count of 0
  // still gives one yard.
  const ids = Array.from({ length: count }, (_, index) => firstYardId + index + 1);
  if (!ids.includes(referenceYardId)) {
    if (ids.length === 0) ids.push(referenceYardId);
    else ids[ids.length - 1] = referenceYardId;
  }
  return ids;
}

/**
 * Scatters yards around the city centre with a standard deviation of 0.045 degrees (about 5 km),
 * or 0.15 for roughly one yard in eight. A degree of longitude shrinks with the cosine of the
 * latitude, so that offset is divided by it: at 60° north it doubles, which keeps the scatter
 * equally wide in both directions on the ground.
 */
function jitter(random: Random, city: City): { latitude: number; longitude: number } {
  const spread = random.chance(0.12) ? 0.15 : 0.045;
  const latitude = city.latitude + random.gaussian() * spread;
  const longitude = city.longitude + (random.gaussian() * spread) / Math.cos((city.latitude * Math.PI) / 180);
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}

/** Empty contact fields come both as an empty text and as null, as older records have them. */
function maybe(random: Random, probability: number, value: () => string): string | null {
  // `value` runs only when the field is filled, so any draws it makes are taken from the stream
  // only then.
  if (random.chance(probability)) return value();
  return random.chance(0.5) ? '' : null;
}

/**
 * `sample` returns no more than the images there are, so the result can be shorter than `count`.
 * The images of one yard are distinct items of the list.
 */
function photoRows(random: Random, yardId: number, firstPhotoId: number, count: number): Insertable<YardPhotosTable>[] {
  return random
    .sample(yardPhotoImages, count)
    .map((image, index) => ({ id: firstPhotoId + index, yard_id: yardId, image }));
}

function containerRows(yardId: number, containerIds: readonly number[]): Insertable<YardContainersTable>[] {
  return containerIds.map((containerId) => ({ yard_id: yardId, container_id: containerId }));
}

/**
 * All draws come from one stream, so their order is part of the result: adding, removing or moving
 * one changes the rest of this yard and the yards after it. That includes the order of the
 * properties in the `yard` literal, which are evaluated from top to bottom.
 */
function generatedYard(random: Random, id: number, firstPhotoId: number): YardRows {
  const city = cities[random.weightedIndex(cityWeights)] as City;
  const name = yardName(random, city);
  const host = yardHost(name);
  // Drawn once and reused, so that the pin, the premium flag and the higher chance of offering
  // containers agree with each other.
  const premium = random.chance(0.1);
  const website = maybe(random, 0.6, () => `https://${host}`);
  const email = maybe(random, 0.65, () => `${random.pick(['info', 'office', 'sales'])}@${host}`);
  const yard: Insertable<YardsTable> = {
    id,
    name,
    address: yardAddress(random, city),
    city: city.name,
    state: city.state,
    country: city.country,
    ...jitter(random, city),
    phone: phoneNumber(random, city),
    fax: maybe(random, 0.35, () => phoneNumber(random, city)),
    email,
    website,
    about_us: aboutUs(random, { id, name, city: city.name, website, email }),
    services: services(random),
    image: random.chance(0.97) ? random.pick(yardPhotoImages) : null,
    custom_pin: premium ? random.pick(pins) : null,
    is_premium: premium ? 1 : 0,
  };
  const photoCount = random.chance(0.85) ? random.int(2, 5) : random.int(0, 1);
  const offersContainers = random.chance(premium ? 0.6 : 0.08);
  // Two to four different containers. `sample` returns them in random order, so they are sorted
  // back to ascending ids.
  const containerIds = offersContainers
    ? random
        .sample(
          containerSeeds.map((container) => container.id),
          random.int(2, 4),
        )
        .sort((a, b) => a - b)
    : [];
  return {
    yard,
    hours: hourRows(id, randomWeek(random), { spaced: random.chance(0.15), timesOnClosedDays: random.chance(0.1) }),
    photos: photoRows(random, id, firstPhotoId, photoCount),
    containers: containerRows(id, containerIds),
  };
}

/**
 * Takes nothing from the random stream, so its content is the same on every run; only the photo
 * ids depend on the yards before it. The name is already HTML-escaped, which lets `about_us` embed
 * it as it is.
 */
function referenceYard(firstPhotoId: number): YardRows {
  const id = referenceYardId;
  const website = 'https://rosecitymetal.example.com';
  const email = 'dispatch@rosecitymetal.example.com';
  const name = 'Rose City Metal &amp; Container Co.';
  return {
    yard: {
      id,
      name,
      address: '2436 NW Front Ave, Portland, OR 97209',
      city: 'Portland',
      state: 'OR',
      country: 'US',
      latitude: 45.539612,
      longitude: -122.693015,
      phone: '(503) 555-0142',
      fax: '(503) 555-0143',
      email,
      website,
      about_us: [
        `<p>${name} has bought scrap metal on the Willamette since 1979. We buy copper, brass, aluminum, stainless steel and heavy melting steel, and we deliver roll-off containers and gaylord boxes across the Portland area.</p>`,
        '<p>Our truck scale is certified every year; contractors can open a commercial account for monthly settlement.</p>',
        `<p>See today's prices at <a href="${website}">${website}</a> or write to <a href="mailto:${email}">${email}</a>.</p>`,
      ].join('\n'),
      services:
        'Roll-off containers, Gaylord boxes, Car pickup, Certified truck scale, Commercial accounts, Cash for scrap',
      image: yardPhotoImages[0] ?? null,
      custom_pin: pinImages.gold,
      is_premium: 1,
    },
    hours: hourRows(id, referenceWeek, { spaced: false, timesOnClosedDays: false }),
    photos: yardPhotoImages.slice(0, 5).map((image, index) => ({ id: firstPhotoId + index, yard_id: id, image })),
    containers: containerRows(
      id,
      containerSeeds.map((container) => container.id),
    ),
  };
}

/**
 * Takes one draw for every yard, the reference yard included. The factor lies between 0.92 and
 * 1.08, and a Canadian yard's is lowered by 3 percent, to about 0.89 to 1.05.
 */
function planOf(random: Random, yard: Insertable<YardsTable>): YardPlan {
  return {
    id: yard.id as number,
    name: yard.name,
    country: yard.country ?? 'US',
    city: yard.city ?? '',
    state: yard.state ?? '',
    priceFactor: random.between(0.92, 1.08) * (yard.country === 'CA' ? 0.97 : 1),
  };
}

/**
 * Yards go first because the rows of the other three tables carry their ids.
 */
async function writeRound(db: Kysely<Database>, round: YardRows[]): Promise<void> {
  await insertMany(
    db,
    'yards',
    round.map((rows) => rows.yard),
  );
  await insertMany(
    db,
    'yard_hours',
    round.flatMap((rows) => rows.hours),
  );
  await insertMany(
    db,
    'yard_photos',
    round.flatMap((rows) => rows.photos),
  );
  await insertMany(
    db,
    'yard_containers',
    round.flatMap((rows) => rows.containers),
  );
}

/**
 * Has to run before `insertYards`, whose `yard_containers` rows refer to these ids.
 */
export async function insertContainers(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('containers')
    .values(containerSeeds.map(({ id, title, image }) => ({ id, title, image })))
    .execute();
}

/** Inserts `count` yards and returns what the price reports are drawn from. */
export async function insertYards(db: Kysely<Database>, random: Random, count: number): Promise<YardPlan[]> {
  const plans: YardPlan[] = [];
  let nextPhotoId = 1;
  let round: YardRows[] = [];
  await withIndexesDeferred(db, ['yards', 'yard_hours', 'yard_photos', 'yard_containers'], async () => {
    for (const id of yardIds(count)) {
      const rows = id === referenceYardId ? referenceYard(nextPhotoId) : generatedYard(random, id, nextPhotoId);
      // Advances by the rows really made, not by the number asked for, so photo ids run on from
      // yard to yard without gaps or repeats.
      nextPhotoId += rows.photos.length;
      plans.push(planOf(random, rows.yard));
      round.push(rows);
      // Limits how many rows wait in memory: 4500 yards are written as 2000, 2000 and a last 500.
      if (round.length === yardsPerRound) {
        await writeRound(db, round);
        round = [];
      }
    }
    // Writes what the loop left over, which is everything when there are fewer than 2000 yards. It
    // belongs inside the callback, since the indexes are rebuilt as soon as that returns.
    await writeRound(db, round);
  });
  return plans;
}
