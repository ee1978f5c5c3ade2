// Names, addresses and descriptive texts of seeded yards.
import type { City } from './places.ts';
import type { Random } from './random.ts';

/**
 * Surnames are put into names without escaping. Punctuation is allowed: "O'Brien Scrap Metal"
 * keeps its apostrophe in the name, and yardHost turns it into a hyphen, giving
 * o-brien-scrap-metal.
 */
const surnames = [
  'Miller',
  'Johnson',
  'Garcia',
  'Kowalski',
  "O'Brien",
  'Nguyen',
  'Patel',
  'Thompson',
  'Rossi',
  'Singh',
  'MacDonald',
  'Anderson',
  'Hernandez',
  'Baker',
  'Fischer',
  'Novak',
  'Jensen',
  'Murphy',
  'Walsh',
  'Kim',
  'Lopez',
  'Becker',
  'Hoffman',
  'Russo',
  'Clark',
  'Wright',
  'Larsen',
  'Ramirez',
  'Sullivan',
  'Petrov',
  'Okafor',
  'Brennan',
  'Castillo',
  'Lindqvist',
  'Haddad',
  'Yamamoto',
  'Delgado',
  'Kaufman',
  'Morrison',
  'Vega',
];

/**
 * Used for cities whose state is QC. Accents stay in the yard's name and are removed in yardHost,
 * so "Métaux Côté" becomes metaux-cote.
 */
const frenchSurnames = [
  'Tremblay',
  'Gagnon',
  'Roy',
  'Côté',
  'Bouchard',
  'Gauthier',
  'Morin',
  'Lavoie',
  'Fortin',
  'Pelletier',
];

/**
 * Shared by the English and French templates, so a Quebec yard can be called "Récupération
 * Summit".
 */
const adjectives = [
  'Northwest',
  'Pacific',
  'Eagle',
  'Liberty',
  'Summit',
  'Keystone',
  'Metro',
  'Allied',
  'Pioneer',
  'Riverside',
  'Harbor',
  'Central',
  'Evergreen',
  'Lakeside',
  'Prairie',
  'Frontier',
  'Empire',
  'Atlantic',
  'Northern',
  'Tri-County',
  'Valley',
  'Capital',
  'Heritage',
  'Redline',
  'Ironclad',
  'Bluewater',
  'Granite',
  'Cardinal',
  'Patriot',
  'Red Rock',
];

/**
 * Templates are functions so that one can be picked first and filled afterwards. Ampersands are
 * written as entities because aboutUs puts the name straight into HTML, and yardHost looks for
 * exactly that entity.
 */
const nameTemplates: readonly ((parts: NameParts) => string)[] = [
  (p) => `${p.surname} Scrap Metal`,
  (p) => `${p.surname} &amp; Sons Recycling`,
  (p) => `${p.city} Iron &amp; Metal`,
  (p) => `${p.city} Scrap &amp; Salvage`,
  (p) => `${p.adjective} Metals`,
  (p) => `${p.adjective} Recycling Center`,
  (p) => `${p.surname} Metal Recovery`,
  (p) => `${p.adjective} Auto Salvage`,
  (p) => `${p.initials} Recycling`,
  (p) => `${p.adjective} Scrap Yard`,
  (p) => `${p.adjective} Iron &amp; Steel`,
  (p) => `${p.surname} Brothers Metals`,
];

const frenchNameTemplates: readonly ((parts: NameParts) => string)[] = [
  (p) => `Métaux ${p.surname}`,
  (p) => `Recyclage ${p.city}`,
  (p) => `Ferrailles ${p.surname} &amp; Fils`,
  (p) => `Récupération ${p.adjective}`,
];

/**
 * yardName fills in the four parts before it picks a template, although a template uses one of
 * them.
 */
interface NameParts {
  surname: string;
  city: string;
  adjective: string;
  /**
   * Two random letters with an already escaped ampersand between them, ready to insert.
   */
  initials: string;
}

const streets = [
  'Industrial Way',
  'Columbia Blvd',
  'Front St',
  'Railroad Ave',
  'Commerce Dr',
  'Foundry Rd',
  'Mill St',
  'Harbor Rd',
  'River Rd',
  'Dock St',
  'Salvage Ln',
  'Depot St',
  'Factory St',
  'Warehouse Rd',
  'Steel Ave',
  'Canal St',
  'Water St',
  'Union Ave',
  'Market St',
  'Airport Rd',
  'Freight Dr',
  'Quarry Rd',
  'Junction Blvd',
  'Rail Yard Rd',
  'Smelter Ave',
];

const frenchStreets = [
  'rue Industrielle',
  'boulevard Industriel',
  'rue Notre-Dame Est',
  'rue Saint-Patrick',
  'chemin du Golf',
  'rue des Forges',
];

/**
 * Prefixes bring their own trailing space, because yardAddress joins prefix and street with
 * nothing in between: "NW " and "Mill St" give "NW Mill St".
 */
const directions = ['', '', '', 'N ', 'S ', 'E ', 'W ', 'NE ', 'NW ', 'SE ', 'SW '];

/**
 * services joins its picks with a comma and a space, so an entry should not contain a comma
 * itself.
 */
const serviceList = [
  'Cash for scrap',
  'Certified truck scale',
  'Roll-off containers',
  'Car pickup',
  'Commercial accounts',
  'Appliance recycling',
  'Catalytic converter buying',
  'Demolition scrap',
  'Wire stripping',
  'Battery recycling',
  'Electronics recycling',
  'Document shredding',
  'Industrial pickup',
  'Self-unload area',
];

/**
 * Lower case, because aboutUs places three of them in the middle of a sentence.
 */
const materials = [
  'copper',
  'brass',
  'aluminum',
  'stainless steel',
  'car batteries',
  'catalytic converters',
  'insulated wire',
  'cast iron',
  'heavy melting steel',
  'electronic scrap',
  'radiators',
  'lead',
];

const closings = [
  'Our crew unloads trucks, trailers and pickups, and we pay on the spot.',
  'Contractors and walk-in customers are equally welcome.',
  'We provide roll-off containers for construction and demolition sites.',
  'Bring a valid photo ID: state law requires it for every sale.',
  'Our scales are certified every year, so every pound is paid.',
];

/**
 * Nothing here keeps names unique. Two yards may get the same name and, through yardHost, the same
 * host.
 */
export function yardName(random: Random, city: City): string {
  const parts: NameParts = {
    surname: random.pick(city.state === 'QC' ? frenchSurnames : surnames),
    city: city.name,
    adjective: random.pick(adjectives),
    initials: `${String.fromCharCode(65 + random.int(0, 25))}&amp;${String.fromCharCode(65 + random.int(0, 25))}`,
  };
  // The 70% draw is made just for Quebec, since the left side is tested first. The remaining
  // Quebec yards use an English template but keep a French surname, as in "Tremblay Scrap Metal".
  const templates = city.state === 'QC' && random.chance(0.7) ? frenchNameTemplates : nameTemplates;
  return random.pick(templates)(parts);
}

function postalCode(random: Random, city: City): string {
  // US codes keep the first three digits of the city's code and get two new ones. With 97209 and a
  // draw of 7, padding gives 97207; without it the code would be one digit short.
  if (city.country === 'US') return `${city.postal.slice(0, 3)}${String(random.int(1, 99)).padStart(2, '0')}`;
  // The 20 letters leave out D, F, I, O, Q and U, which Canadian postal codes do not use. The
  // range 0 to 19 has to match the string's length.
  const letter = () => 'ABCEGHJKLMNPRSTVWXYZ'.charAt(random.int(0, 19));
  // For Canada `city.postal` is used whole as the first half, so it must hold just that half. The
  // second half is digit, letter, digit, such as 4B7.
  return `${city.postal} ${random.int(0, 9)}${letter()}${random.int(0, 9)}`;
}

export function yardAddress(random: Random, city: City): string {
  const number = random.int(100, 9899);
  // French street names already begin with their type, so they get no direction prefix.
  const street = city.state === 'QC' ? random.pick(frenchStreets) : `${random.pick(directions)}${random.pick(streets)}`;
  return `${number} ${street}, ${city.name}, ${city.state} ${postalCode(random, city)}`;
}

export function phoneNumber(random: Random, city: City): string {
  // Numbers run from 555-0100 to 555-0199, the block set aside for fictional use.
  return `(${city.areaCode}) 555-01${String(random.int(0, 99)).padStart(2, '0')}`;
}

/** A host name made of the yard's name, under the domain reserved for examples. */
export function yardHost(name: string): string {
  // The order of steps matters. The entity is replaced first, or its letters would end up in the
  // host as "amp". NFD then splits é into e and a combining mark, so removing the marks keeps the
  // letter, where the later filter would have made it a hyphen. Trimming comes last, once runs of
  // other characters have become single hyphens.
  const slug = name
    .replaceAll('&amp;', 'and')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${slug}.example.com`;
}

export function aboutUs(
  random: Random,
  yard: { id: number; name: string; city: string; website: string | null; email: string | null },
): string {
  const since = random.int(1948, 2016);
  const bought = random.sample(materials, 3).join(', ');
  // `||` is deliberate here: a missing website can be an empty text as well as null, and `??`
  // would let the empty text through as a link. Yard 9001 without a website links to its own page,
  // ending in yards/9001/.
  const link = yard.website || `https://kelvora.com/yards/${yard.id}/`;
  // Without an email this adds nothing, and the sentence ends after the link.
  const contact = yard.email ? ` or write to <a href="mailto:${yard.email}">${yard.email}</a>` : '';
  return [
    `<p>${yard.name} has been buying scrap metal in ${yard.city} since ${since}. We pay cash for ${bought} and more.</p>`,
    `<p>${random.pick(closings)}</p>`,
    `<p>See today's prices at <a href="${link}">${link}</a>${contact}.</p>`,
  ].join('\n');
}

export function services(random: Random): string {
  return random.sample(serviceList, random.int(3, 6)).join(', ');
}
