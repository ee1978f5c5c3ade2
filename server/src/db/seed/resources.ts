// Articles of the resources list.
import type { Insertable, Kysely } from 'kysely';
import type { Database, ResourcesTable } from '../types.ts';
import { articleImages } from './media.ts';

/**
 * An entry holds what cannot be derived. insertResources adds the id and sort order from its place
 * in the list, the full URL from the slug, and the posting time from the age.
 */
interface ArticleSeed {
  /**
   * HTML text, with ampersands and typographic quotes written as entities. It goes into the table
   * unchanged, so a new title has to be escaped here.
   */
  title: string;
  /**
   * An HTML fragment stored unchanged, so the text brings its own paragraph tags and escaping.
   */
  description: string;
  /**
   * Last path segment of the article's URL, inserted without encoding. Keep it to lower-case words
   * joined by hyphens and different from the others, or two articles would share one address.
   */
  slug: string;
  /**
   * A key of articleImages instead of the image itself, so the type checker rejects a name that
   * map does not have. Null stands for an article without a picture.
   */
  image: keyof typeof articleImages | null;
  /** Days before the seed's time, or null for an undated article. */
  age: number | null;
}

/**
 * The order matters: an entry's position gives both its id and its sort_order, so inserting one in
 * the middle renumbers those after it. Dated entries run from newest (3 days) to oldest (181
 * days), with undated ones placed in between. The lead safety article is eleventh, for example, so
 * it gets id 11 and a null posting time.
 */
const articles: readonly ArticleSeed[] = [
  {
    title: 'Copper &amp; Brass: What&#8217;s the Difference at the Scale?',
    description:
      '<p>How yards tell <strong>copper</strong> from brass, and why the grade changes what you are paid.</p>',
    slug: 'copper-vs-brass',
    image: 'scale',
    age: 3,
  },
  {
    title: 'How to Strip Insulated Wire Safely',
    description: '<p>When stripping wire pays off, which tools to use, and when to sell it insulated instead.</p>',
    slug: 'strip-insulated-wire',
    image: null,
    age: 9,
  },
  {
    title: 'Scrap Prices This Month: Copper Holds, Steel Slips',
    description: '<p>A look at the national averages reported by sellers over the last four weeks.</p>',
    slug: 'scrap-prices-this-month',
    image: 'chart',
    age: 14,
  },
  {
    title: 'Selling a Catalytic Converter: What You Need to Know',
    description:
      '<p>Serial numbers, paperwork and why two converters of the same size can differ tenfold in price.</p>',
    slug: 'selling-catalytic-converters',
    image: 'coins',
    age: 21,
  },
  {
    title: 'Aluminum Grades Explained &#8211; Cans, Sheet, Cast and Extrusion',
    description:
      '<p>Sort your aluminum before you go: <em>clean</em> extrusion can bring twice the price of mixed loads.</p>',
    slug: 'aluminum-grades-explained',
    image: null,
    age: 27,
  },
  {
    title: 'Using a Magnet to Sort Ferrous and Non-Ferrous Scrap',
    description: '<p>The one tool every scrapper should carry, and what it tells you about stainless steel.</p>',
    slug: 'magnet-sorting',
    image: 'magnet',
    age: 33,
  },
  {
    title: 'Renting a Roll-Off Container for a Cleanout',
    description: '<p>10, 20 or 30 yards? How to pick a size and what you can put in it.</p>',
    slug: 'roll-off-container-guide',
    image: 'truck',
    age: 40,
  },
  {
    title: 'Getting the Most for a Junk Car',
    description: '<p>Drain the fluids, pull the battery and the converter, and bring the title.</p>',
    slug: 'junk-car-value',
    image: null,
    age: 48,
  },
  {
    title: 'Why Yards Pay Different Prices for the Same Metal',
    description: '<p>Shipping costs, volume and the markets each yard sells to all move the price you see.</p>',
    slug: 'why-prices-differ',
    image: 'chart',
    age: 56,
  },
  {
    title: 'E-Scrap 101: Circuit Boards, CPUs &amp; RAM',
    description: '<p>Which electronics pay, which cost money to recycle, and how to keep your data safe.</p>',
    slug: 'e-scrap-101',
    image: null,
    age: 63,
  },
  {
    title: 'Lead Safety for Scrappers',
    description: '<p>Gloves, washing up and keeping batteries upright: simple habits that protect you.</p>',
    slug: 'lead-safety',
    image: null,
    age: null,
  },
  {
    title: 'Stainless Steel: 304 vs. 316 vs. 410',
    description: '<p>How nickel and molybdenum content set the price, and how yards test for them.</p>',
    slug: 'stainless-grades',
    image: 'magnet',
    age: 77,
  },
  {
    title: 'Reading a Scale Ticket',
    description: '<p>Gross, tare, net and deductions: what each line on your receipt means.</p>',
    slug: 'reading-a-scale-ticket',
    image: 'scale',
    age: 85,
  },
  {
    title: 'Seasonal Trends in Scrap Prices',
    description: '<p>Construction seasons, holidays and mill maintenance all show up in the prices.</p>',
    slug: 'seasonal-price-trends',
    image: 'calendar',
    age: 96,
  },
  {
    title: 'Starting a Scrap Metal Side Business',
    description: '<p>A truck, a magnet and a plan: what it takes to make scrapping pay.</p>',
    slug: 'scrap-side-business',
    image: null,
    age: 104,
  },
  {
    title: 'Radiators: Copper, Brass &amp; Aluminum',
    description: '<p>How to tell radiator types apart and why cleaning the ends raises the price.</p>',
    slug: 'radiator-guide',
    image: null,
    age: 118,
  },
  {
    title: 'What Scrap Yards Won&#8217;t Take',
    description: '<p>Tanks, drums with residue, refrigerant and other items that need special handling.</p>',
    slug: 'what-yards-wont-take',
    image: null,
    age: null,
  },
  {
    title: 'Commercial Accounts for Contractors',
    description: '<p>Monthly settlement, container service and pickup schedules for steady scrap flow.</p>',
    slug: 'commercial-accounts',
    image: 'truck',
    age: 133,
  },
  {
    title: 'Precious Metals in Everyday Scrap',
    description: '<p>Gold fingers, silver contacts and palladium in converters: where the small amounts hide.</p>',
    slug: 'precious-metals-in-scrap',
    image: 'coins',
    age: 147,
  },
  {
    title: 'How Kelvora Averages Are Calculated',
    description: '<p>Reported prices, outliers and the two-month window behind every average you see.</p>',
    slug: 'how-averages-work',
    image: 'chart',
    age: 160,
  },
  {
    title: 'Reporting a Price: Help Other Sellers',
    description: '<p>Snap your receipt or type the prices in: every report makes the averages better.</p>',
    slug: 'reporting-prices',
    image: null,
    age: null,
  },
  {
    title: 'Appliance Recycling: Refrigerant &amp; Capacitors',
    description: '<p>What must be removed before a yard can take a fridge, a freezer or an air conditioner.</p>',
    slug: 'appliance-recycling',
    image: 'calendar',
    age: 181,
  },
];

/** Dated articles are posted at noon UTC, so the date shown is the same across time zones of the Americas. */
function postedAt(now: number, age: number | null): number | null {
  // The test is for null and not for a falsy value, so an age of 0 still counts as dated. It gives
  // noon of the current UTC day, which lies ahead of `now` when the seed runs in the UTC morning.
  if (age === null) return null;
  // `now` is in seconds since the epoch, so rounding down to a multiple of 86400 gives midnight
  // UTC. A `now` of 1000000 falls in day 11 and becomes 950400.
  const startOfDay = Math.floor(now / 86400) * 86400;
  // Continuing with 950400 and an age of 3: 950400 - 259200 + 43200 = 734400, which is noon of day
  // 8. Two runs on the same UTC day give the same times, whatever the hour.
  return startOfDay - age * 86400 + 12 * 3600;
}

/**
 * The ids are fixed, starting at 1, so a second run on the same table would write the same ids
 * again. Dates depend on the `now` passed in and not on a clock read here.
 */
export async function insertResources(db: Kysely<Database>, now: number): Promise<void> {
  // The index from `map` is zero-based, hence the added 1. Image keys are resolved to their
  // articleImages values at this point, and a null key stays null.
  const rows: Insertable<ResourcesTable>[] = articles.map((article, index) => ({
    id: index + 1,
    title: article.title,
    description: article.description,
    image: article.image ? articleImages[article.image] : null,
    url: `https://kelvora.com/resources/${article.slug}/`,
    posted: postedAt(now, article.age),
    sort_order: index + 1,
  }));
  // One statement carries the whole list, 22 rows of 7 columns, so there is no batching as there
  // is for yards. A failed insert rejects the returned promise.
  await db.insertInto('resources').values(rows).execute();
}
