// The metal catalogue: categories and scrap grades with their usual US prices.
import type { Unit } from '../types.ts';
import type { MetalImage } from './media.ts';

/**
 * insertCategories stores only the id, name and slug of a category. The blurb and tips reach the
 * database solely through describeMetal, which copies them into the description of each metal
 * whose first category this is, so changing a tip changes many metal rows and no category row. The
 * blurb goes into the HTML unescaped and gets a full stop after it, so it has to be valid HTML
 * without its own final stop.
 */
export interface CategorySeed {
  /**
   * Goes into categories.term_id and, through categoryOf, into the term_id of each
   * metal_categories row. Two categories with the same id could not be told apart in those links.
   */
  termId: number;
  /**
   * Plain text, unlike a metal's name: the category row keeps "Brass & Bronze" as it stands, and
   * describeMetal turns it into "Brass &amp; Bronze" for the link text. Escaping it here as well
   * would give "&amp;amp;" there.
   */
  name: string;
  /**
   * The key that grades use to refer to a category. categoryOf compares it exactly and takes the
   * first match, so it must be unique. It is also a path segment of the grading guide link, so it
   * has to be fit for a URL.
   */
  slug: string;
  /** First sentence of a grade's description. */
  blurb: string;
  /**
   * describeMetal writes one list item per tip, in this order. It escapes ampersands only, so a
   * tip may contain a bare "&", but a "<" would be read as markup.
   */
  tips: readonly string[];
}

/**
 * One grade feeds two things: metalRow makes the metals row from it, and insertMetals makes the
 * MetalPlan that price reports are drawn from. For a lot past the end of the catalogue,
 * metalSeedAt copies the grade and replaces only its name and top flag, so unit, price, categories
 * and image carry over.
 */
export interface MetalSeed {
  /** HTML text: an ampersand is written "&amp;". */
  name: string;
  /**
   * Sets what the price means, so the two must change together: Light Iron at 7.0 per "cw" is 7
   * dollars per 100 pounds, or 0.07 per pound. The unit also picks the word for the description
   * from unitWords.
   */
  unit: Unit;
  /** Usual US-dollar price per unit. */
  price: number;
  /**
   * Category slugs, with the main one first. The first supplies the blurb, tips and guide link,
   * and each one adds a metal_categories row. Complete Car lists autos before steel, so it is
   * described as a vehicle part but linked to both. At least one slug is needed, because
   * describeMetal looks up the first and categoryOf throws when nothing matches. A slug given
   * twice would produce the same link row twice.
   */
  categories: readonly string[];
  /**
   * A key of metalImages, not a path; metalRow looks up the path when it builds the row. Several
   * grades may share one picture.
   */
  image: MetalImage;
  /**
   * Sets is_top and fixes the popularity at 6, where other grades draw a value from 0.5 up to 2. A
   * top grade skips that draw, so switching this flag shifts the random stream and changes the
   * drift and popularity of the metals after it. Left out, it counts as false.
   */
  top?: boolean;
}

/**
 * The slugs here must agree with the constants below the list, which grades use to name their
 * categories. All entries are inserted whatever number of metals is asked for, and they must go in
 * before the metals so that links have a category to point to.
 */
export const categorySeeds: readonly CategorySeed[] = [
  {
    termId: 11,
    name: 'Copper',
    slug: 'copper',
    blurb: 'one of the best paying metals at any scrap yard',
    tips: [
      'Strip insulation where it pays: bare copper brings far more than insulated wire.',
      'Keep solder, brass fittings and steel clamps out of the load.',
      'Burnt or tarnished copper is usually graded down to #2.',
    ],
  },
  {
    termId: 12,
    name: 'Brass & Bronze',
    slug: 'brass-bronze',
    blurb: 'a copper alloy that yards grade by colour and cleanliness',
    tips: [
      'A magnet should not stick: steel screws and inserts lower the grade.',
      'Red brass (valves, pump parts) pays more than yellow brass.',
      'Separate chrome-plated fixtures from clean pieces.',
    ],
  },
  {
    termId: 13,
    name: 'Aluminum',
    slug: 'aluminum',
    blurb: 'light, common and easy to sort once you know the grades',
    tips: [
      'Remove steel screws, rubber and plastic for the clean price.',
      'Keep cans, sheet, extrusion and cast pieces in separate bags.',
      'Painted pieces are often paid a little less than bare ones.',
    ],
  },
  {
    termId: 14,
    name: 'Steel & Iron',
    slug: 'steel-iron',
    blurb: 'ferrous scrap, bought by weight and sorted by thickness',
    tips: [
      'Thick, clean steel (over 1/4 inch) is paid as heavy melting steel.',
      'Drain fluids and remove refrigerant before bringing appliances.',
      'Large loads are weighed on the truck scale in and out.',
    ],
  },
  {
    termId: 15,
    name: 'Stainless & Alloys',
    slug: 'stainless-alloys',
    blurb: 'a nickel-bearing alloy that is paid by its grade',
    tips: [
      'A weak or absent pull from a magnet points to 300-series stainless.',
      'Yards test high-temperature alloys with a handheld analyzer.',
      'Keep turnings dry and free of oil.',
    ],
  },
  {
    termId: 16,
    name: 'Electronics',
    slug: 'electronics',
    blurb: 'electronic scrap whose value lies in its copper and precious metals',
    tips: [
      'Remove batteries before weighing: they are bought separately.',
      'Boards with many gold-plated contacts grade higher.',
      'Wipe or destroy hard drives before you sell them.',
    ],
  },
  {
    termId: 17,
    name: 'Lead & Zinc',
    slug: 'lead-zinc',
    blurb: 'a heavy, soft metal that needs careful handling',
    tips: [
      'Wear gloves and wash your hands after handling lead.',
      'Keep batteries upright so that the acid cannot leak.',
      'Wheel weights with steel clips are paid less than clean lead.',
    ],
  },
  {
    termId: 18,
    name: 'Autos & Catalytic',
    slug: 'autos-catalytic',
    blurb: 'a part recovered from vehicles at the end of their life',
    tips: [
      'Bring the title when you sell a complete vehicle.',
      'Catalytic converters are priced by their serial number and maker.',
      'Aftermarket converters contain far less platinum-group metal.',
    ],
  },
  {
    termId: 19,
    name: 'Precious Metals',
    slug: 'precious-metals',
    blurb: 'scrap whose price follows the precious-metal markets',
    tips: [
      'Prices move with the daily silver, gold and palladium markets.',
      'Ask for the assay or test result before you agree on a price.',
      'Plated items are paid far below solid ones.',
    ],
  },
];

/**
 * Each constant is a one-item array, so a grade in one category passes it directly and a grade in
 * several spreads them in the order that matters. The type is just string[], so a misspelled slug
 * compiles and shows up only when categoryOf throws during insertMetals, which rolls back the
 * seeding transaction.
 */
const copper = ['copper'];
const brass = ['brass-bronze'];
const aluminum = ['aluminum'];
const steel = ['steel-iron'];
const stainless = ['stainless-alloys'];
/**
 * Order decides the text here: Communications Wire puts copper first and gets the copper tips,
 * while Electric Meters puts electronics first and gets the advice on batteries and boards. Both
 * are linked to both categories.
 */
const electronics = ['electronics'];
const lead = ['lead-zinc'];
/**
 * Car Batteries list autos first and Lead Acid Batteries list lead first, so only the latter's
 * description carries the tip about keeping batteries upright.
 */
const autos = ['autos-catalytic'];
/**
 * Ceramic CPUs, RAM and Gold Fingers name this second and keep their electronics text; Gold-Plated
 * Pins name it first and take the precious-metal text.
 */
const precious = ['precious-metals'];

/**
 * Takes the fields by position so that a catalogue entry fits on one line. Name and unit come
 * before price, and the main category comes first in the array.
 */
function grade(
  name: string,
  unit: Unit,
  price: number,
  categories: readonly string[],
  image: MetalImage,
  top = false,
): MetalSeed {
  // Leaves the top key out when it is false. Readers test it for truth, so a missing key and the
  // explicit false that metalSeedAt sets on later lots have the same effect.
  return top ? { name, unit, price, categories, image, top } : { name, unit, price, categories, image };
}

/**
 * Position is identity: index 0 gets id 812 and sort_order 1, index 1 gets 813 and 2. Inserting or
 * reordering entries renumbers the metals behind them, and a smaller count keeps just the head of
 * the list. A larger count wraps round, so the index equal to the length gives the first grade
 * again as "(Lot 2)". With the default count, which is this length, even an appended grade alters
 * the drift of the others, because insertMetals draws the dates of all rows before the first
 * drift.
 */
export const metalSeeds: readonly MetalSeed[] = [
  grade('#1 Bare Bright Copper Wire', 'lb', 3.7, copper, 'copperWire', true),
  grade('#1 Copper Tubing', 'lb', 3.45, copper, 'copperPipe'),
  grade('#1 Copper Flashing', 'lb', 3.35, copper, 'copperPipe'),
  grade('#1 Copper Bus Bar', 'lb', 3.5, copper, 'copperPipe'),
  grade('#2 Copper Tubing', 'lb', 3.15, copper, 'copperPipe'),
  grade('#2 Copper Wire', 'lb', 3.1, copper, 'copperWire', true),
  grade('Copper Pipe with Fittings', 'lb', 2.95, copper, 'copperPipe'),
  grade('Copper Turnings', 'lb', 2.8, copper, 'copperWire'),
  grade('Burnt Copper Wire', 'lb', 2.9, copper, 'copperWire'),
  grade('Insulated Copper Wire', 'lb', 1.45, copper, 'copperWire', true),
  grade('THHN Copper Wire', 'lb', 2.35, copper, 'copperWire'),
  grade('Romex Wire (NM-B)', 'lb', 1.75, copper, 'copperWire'),
  grade('Low Grade Insulated Wire', 'lb', 0.55, copper, 'copperWire'),
  grade('Christmas Lights', 'lb', 0.3, copper, 'copperWire'),
  grade('Extension Cords', 'lb', 0.65, copper, 'copperWire'),
  grade('Communications Wire', 'lb', 1.2, [...copper, ...electronics], 'copperWire'),
  grade('Heliax Coax Cable', 'lb', 1.4, copper, 'copperWire'),
  grade('Copper Yokes', 'lb', 0.45, [...copper, ...electronics], 'copperWire'),
  grade('Copper &amp; Brass Radiators', 'lb', 2.1, [...copper, ...brass], 'brass'),
  grade('Copper Transformers', 'lb', 0.35, copper, 'copperWire'),
  grade('Electric Motors', 'lb', 0.28, [...copper, ...steel], 'castIron'),
  grade('Sealed Units &amp; Compressors', 'lb', 0.2, [...copper, ...steel], 'castIron'),
  grade('Copper Cathode', 'kilogram', 9.4, copper, 'copperPipe'),
  grade('Ballasts', 'lb', 0.08, [...copper, ...electronics], 'copperWire'),
  grade('Yellow Brass', 'lb', 2.15, brass, 'brass', true),
  grade('Red Brass', 'lb', 2.65, brass, 'brass'),
  grade('Brass Shell Casings', 'lb', 2.05, brass, 'brass'),
  grade('Brass Plumbing Fixtures', 'lb', 1.95, brass, 'brass'),
  grade('Brass Turnings', 'lb', 1.85, brass, 'brass'),
  grade('Bronze', 'lb', 2.55, brass, 'brass'),
  grade('Manganese Bronze', 'lb', 1.9, brass, 'brass'),
  grade('Brass Water Meters', 'lb', 1.8, brass, 'brass'),
  grade('Brass Keys', 'lb', 2.0, brass, 'brass'),
  grade('Dirty Brass', 'lb', 1.4, brass, 'brass'),
  grade('Red Brass Valves', 'lb', 2.4, brass, 'brass'),
  grade('Cupronickel (70/30)', 'lb', 2.2, [...brass, ...stainless], 'brass'),
  grade('Aluminum Cans', 'lb', 0.55, aluminum, 'aluminumCans', true),
  grade('Aluminum Siding', 'lb', 0.6, aluminum, 'aluminumSheet'),
  grade('Painted Aluminum Sheet', 'lb', 0.55, aluminum, 'aluminumSheet'),
  grade('Clean Aluminum Extrusion 6063', 'lb', 0.95, aluminum, 'aluminumSheet'),
  grade('Painted Aluminum Extrusion', 'lb', 0.75, aluminum, 'aluminumSheet'),
  grade('Cast Aluminum', 'lb', 0.48, aluminum, 'aluminumSheet'),
  grade('Aluminum Wheels', 'lb', 1.0, [...aluminum, ...autos], 'aluminumSheet'),
  grade('Chrome Aluminum Wheels', 'lb', 0.8, [...aluminum, ...autos], 'aluminumSheet'),
  grade('Aluminum &amp; Copper Radiators', 'lb', 1.25, [...aluminum, ...copper], 'aluminumSheet'),
  grade('Clean Aluminum Radiators', 'lb', 0.55, aluminum, 'aluminumSheet'),
  grade('Aluminum Wire (EC Grade)', 'lb', 0.8, aluminum, 'copperWire'),
  grade('Insulated Aluminum Wire', 'lb', 0.35, aluminum, 'copperWire'),
  grade('Aluminum Litho Plates', 'lb', 0.85, aluminum, 'aluminumSheet'),
  grade('Aluminum Turnings', 'lb', 0.35, aluminum, 'aluminumSheet'),
  grade('Dirty Aluminum', 'lb', 0.25, aluminum, 'aluminumSheet'),
  grade('Aluminum Transmissions', 'lb', 0.3, [...aluminum, ...autos], 'castIron'),
  grade('Aluminum Breakage', 'lb', 0.35, aluminum, 'aluminumSheet'),
  grade('Aluminum Foil &amp; Trays', 'lb', 0.3, aluminum, 'aluminumCans'),
  grade('Aluminum Boats', 'lb', 0.45, aluminum, 'aluminumSheet'),
  grade('Aluminum Gutters', 'lb', 0.55, aluminum, 'aluminumSheet'),
  grade('Aluminum Screen Frames', 'lb', 0.45, aluminum, 'aluminumSheet'),
  grade('Copper Clad Aluminum Wire', 'lb', 0.45, [...aluminum, ...copper], 'copperWire'),
  grade('Magnesium', 'lb', 0.25, [...aluminum, ...stainless], 'aluminumSheet'),
  grade('#1 Heavy Melting Steel', 'ton', 230, steel, 'steelBeam', true),
  grade('#2 Heavy Melting Steel', 'ton', 200, steel, 'steelBeam'),
  grade('Shredded Steel', 'ton', 215, steel, 'steelBeam'),
  grade('#1 Busheling', 'ton', 290, steel, 'steelBeam'),
  grade('Prepared Plate &amp; Structural', 'ton', 260, steel, 'steelBeam'),
  grade('Unprepared Steel', 'ton', 170, steel, 'steelBeam'),
  grade('Rebar', 'ton', 210, steel, 'steelBeam'),
  grade('Railroad Track', 'ton', 280, steel, 'steelBeam'),
  grade('Steel Turnings', 'ton', 95, steel, 'castIron'),
  grade('Appliances (White Goods)', 'ton', 130, steel, 'castIron'),
  grade('Light Iron', 'cw', 7.0, steel, 'castIron'),
  grade('Cast Iron', 'cw', 9.5, steel, 'castIron'),
  grade('Machinery Cast Iron', 'cw', 10.5, steel, 'castIron'),
  grade('Wrought Iron Fencing', 'cw', 7.5, steel, 'castIron'),
  grade('Motor Blocks', 'cw', 9.0, [...steel, ...autos], 'castIron'),
  grade('Brake Rotors &amp; Drums', 'cw', 8.5, [...steel, ...autos], 'castIron'),
  grade('Tin', 'lb', 0.05, steel, 'castIron'),
  grade('Steel Wheels', 'lb', 0.08, [...steel, ...autos], 'castIron'),
  grade('Steel Drums', 'each', 2.5, steel, 'steelBeam'),
  grade('Car Bodies (Incomplete)', 'ton', 160, [...steel, ...autos], 'steelBeam'),
  grade('Complete Car', 'each', 325, [...autos, ...steel], 'steelBeam'),
  grade('304 Stainless Steel', 'lb', 0.55, stainless, 'stainless', true),
  grade('316 Stainless Steel', 'lb', 0.8, stainless, 'stainless'),
  grade('Stainless Steel Turnings', 'lb', 0.3, stainless, 'stainless'),
  grade('410 Stainless Steel', 'lb', 0.12, stainless, 'stainless'),
  grade('Stainless Sinks', 'lb', 0.45, stainless, 'stainless'),
  grade('Nickel', 'lb', 5.2, stainless, 'stainless'),
  grade('Inconel', 'lb', 3.1, stainless, 'stainless'),
  grade('Monel', 'lb', 3.6, stainless, 'stainless'),
  grade('Hastelloy', 'lb', 3.8, stainless, 'stainless'),
  grade('Titanium', 'lb', 1.1, stainless, 'stainless'),
  grade('High Speed Steel (M2)', 'lb', 0.9, stainless, 'stainless'),
  grade('Molybdenum', 'lb', 12.0, stainless, 'stainless'),
  grade('Tungsten Carbide', 'kilogram', 17.5, stainless, 'stainless'),
  grade('Tungsten', 'kilogram', 19.0, stainless, 'stainless'),
  grade('Cobalt', 'kilogram', 24.0, stainless, 'stainless'),
  grade('Computer Motherboards', 'lb', 1.6, electronics, 'circuitBoard'),
  grade('Low Grade Circuit Boards', 'lb', 0.55, electronics, 'circuitBoard'),
  grade('Telecom Boards', 'lb', 2.1, electronics, 'circuitBoard'),
  grade('Ceramic CPUs', 'lb', 18.0, [...electronics, ...precious], 'circuitBoard'),
  grade('Plastic CPUs', 'lb', 4.5, electronics, 'circuitBoard'),
  grade('RAM Memory Sticks', 'lb', 9.5, [...electronics, ...precious], 'circuitBoard'),
  grade('Gold Fingers', 'lb', 28.0, [...electronics, ...precious], 'circuitBoard'),
  grade('Hard Drives (Complete)', 'each', 1.0, electronics, 'circuitBoard'),
  grade('Laptops (Complete)', 'each', 3.0, electronics, 'circuitBoard'),
  grade('Desktop Computers (Complete)', 'each', 2.5, electronics, 'circuitBoard'),
  grade('Cell Phones', 'each', 0.9, electronics, 'circuitBoard'),
  grade('Computer Power Supplies', 'lb', 0.22, electronics, 'circuitBoard'),
  grade('Servers (Complete)', 'lb', 0.6, electronics, 'circuitBoard'),
  grade('Network Switches &amp; Routers', 'lb', 0.5, electronics, 'circuitBoard'),
  grade('Keyboards &amp; Mice', 'lb', 0.08, electronics, 'circuitBoard'),
  grade('Electric Meters', 'lb', 0.35, [...electronics, ...copper], 'circuitBoard'),
  grade('Soft Lead', 'lb', 0.55, lead, 'leadIngot'),
  grade('Wheel Weights', 'lb', 0.32, [...lead, ...autos], 'leadIngot'),
  grade('Range Lead', 'lb', 0.38, lead, 'leadIngot'),
  grade('Lead Sheathed Cable', 'lb', 0.3, [...lead, ...copper], 'leadIngot'),
  grade('Zinc Die Cast', 'lb', 0.42, lead, 'leadIngot'),
  grade('Clean Zinc', 'lb', 0.65, lead, 'leadIngot'),
  grade('60/40 Solder', 'lb', 3.4, lead, 'leadIngot'),
  grade('Lead Acid Batteries', 'lb', 0.19, [...lead, ...autos], 'battery'),
  grade('Car Batteries', 'each', 8.0, [...autos, ...lead], 'battery', true),
  grade('Forklift Batteries', 'lb', 0.18, lead, 'battery'),
  grade('Catalytic Converter (Domestic, Large)', 'each', 110, autos, 'catalytic', true),
  grade('Catalytic Converter (Domestic, Small)', 'each', 55, autos, 'catalytic'),
  grade('Catalytic Converter (Foreign)', 'each', 175, autos, 'catalytic'),
  grade('Catalytic Converter (Aftermarket)', 'each', 18, autos, 'catalytic'),
  grade('Pre-Cat &amp; Manifold Converters', 'each', 90, autos, 'catalytic'),
  grade('Diesel Particulate Filter', 'each', 60, autos, 'catalytic'),
  grade('Loose Catalyst Honeycomb', 'lb', 42.0, [...autos, ...precious], 'catalytic'),
  grade('Oxygen Sensors', 'each', 0.9, autos, 'catalytic'),
  grade('Alternators', 'lb', 0.22, autos, 'copperWire'),
  grade('Starters', 'lb', 0.2, autos, 'copperWire'),
  grade('AC Compressors', 'lb', 0.18, autos, 'castIron'),
  grade('Sterling Silver', 'kilogram', 820, precious, 'stainless'),
  grade('Silver-Plated Flatware', 'lb', 1.5, precious, 'stainless'),
  grade('Gold-Plated Pins', 'lb', 12.0, [...precious, ...electronics], 'circuitBoard'),
];
