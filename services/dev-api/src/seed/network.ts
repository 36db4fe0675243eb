/*
 * Fills the database with the demo network: stations, the shops around them with their opening
 * hours, and the priced corridors that join stations. The data sits in plain arrays tied together
 * by station id, and seedNetwork writes them in dependency order, working out each shop's
 * coordinates from its station on the way. seedCodCashCaps is a separate step that updates shop
 * rows, so it has an effect only after seedNetwork has run. Array order matters for stations and
 * shops, because the index is stored as their position.
 */
import type { Db } from '../db/database.ts';
import type { DayHours, DayKey } from '../network/opening-hours.ts';

/** Station ids that tests and demos name. */
export const demoStationIds = {
  kaneshie: 'st-kaneshie',
  circle: 'st-circle',
  madina: 'st-madina',
  temaStation: 'st-tema-station',
  achimota: 'st-achimota',
  kejetia: 'st-kejetia',
  asafo: 'st-asafo',
  kotokuraba: 'st-kotokuraba',
  takoradi: 'st-takoradi',
  ho: 'st-ho',
  koforidua: 'st-koforidua',
  tamale: 'st-tamale',
} as const;

/**
 * Short alias that keeps the tables below readable; a mistyped station key fails to compile.
 */
const st = demoStationIds;

/**
 * Latitude and longitude are in decimal degrees. Shop coordinates are computed from these, so
 * moving a station moves its shops with it.
 */
interface SeedStation {
  id: string;
  name: string;
  area: string;
  lat: number;
  lng: number;
}

// In list order: Accra first, then along the roads out of it.
const stations: SeedStation[] = [
  { id: st.kaneshie, name: 'Kaneshie Station', area: 'Kaneshie, Accra', lat: 5.5665, lng: -0.236 },
  {
    id: st.circle,
    name: 'Circle Station',
    area: 'Kwame Nkrumah Circle, Accra',
    lat: 5.57,
    lng: -0.2155,
  },
  { id: st.madina, name: 'Madina Station', area: 'Madina, Accra', lat: 5.6685, lng: -0.1665 },
  { id: st.temaStation, name: 'Tema Station', area: 'Accra Central', lat: 5.548, lng: -0.2065 },
  // Opening soon: no partner shop yet.
  { id: st.achimota, name: 'Achimota Station', area: 'Achimota, Accra', lat: 5.613, lng: -0.229 },
  { id: st.kejetia, name: 'Kejetia Station', area: 'Kejetia, Kumasi', lat: 6.6966, lng: -1.6243 },
  { id: st.asafo, name: 'Asafo Station', area: 'Asafo, Kumasi', lat: 6.687, lng: -1.615 },
  { id: st.kotokuraba, name: 'Kotokuraba Station', area: 'Cape Coast', lat: 5.1085, lng: -1.2455 },
  { id: st.takoradi, name: 'Market Circle Station', area: 'Takoradi', lat: 4.896, lng: -1.756 },
  { id: st.ho, name: 'Ho Main Station', area: 'Ho', lat: 6.6005, lng: 0.47 },
  {
    id: st.koforidua,
    name: 'Koforidua Main Station',
    area: 'Koforidua',
    lat: 6.0905,
    lng: -0.2595,
  },
  { id: st.tamale, name: 'Tamale Central Station', area: 'Tamale', lat: 9.4015, lng: -0.84 },
];

/**
 * Partial because a closed day is simply left out: it has no key here and gets no row in
 * shop_hours.
 */
type Week = Partial<Record<DayKey, DayHours>>;

const weekdays: DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri'];
/**
 * Gives every listed day the same opening and closing time, as local "HH:MM" text.
 */
const days = (keys: DayKey[], open: string, close: string): Week =>
  Object.fromEntries(keys.map((k) => [k, { open, close }]));

/**
 * Shared weekly patterns. Shops point at these objects, so changing one changes the hours of every
 * shop that uses it. Where a pattern joins two spreads, their days must not overlap, since the
 * later spread would win. For example, office has 08:00 to 17:30 from Monday to Friday, 08:00 to
 * 14:00 on Saturday and no Sunday at all.
 */
const hours = {
  closedSunday: days([...weekdays, 'sat'], '07:00', '18:00'),
  everyDay: days([...weekdays, 'sat', 'sun'], '06:30', '20:00'),
  office: { ...days(weekdays, '08:00', '17:30'), ...days(['sat'], '08:00', '14:00') },
  lateSunday: {
    ...days([...weekdays, 'sat'], '07:30', '19:00'),
    ...days(['sun'], '12:00', '17:00'),
  },
  // Open into the small hours, closing the morning after.
  night: days([...weekdays, 'sat', 'sun'], '20:00', '02:00'),
} satisfies Record<string, Week>;

/**
 * A shop as written by hand, before its coordinates are worked out. stationId must be the id of an
 * entry in stations, or seeding stops with an error.
 */
interface SeedShop {
  id: string;
  stationId: string;
  name: string;
  /** Metres east and north of the station, roughly: shops sit around it. */
  offset: [number, number];
  landmark: string;
  /**
   * Null for a shop without such an address; the null is stored as it is.
   */
  ghanaPostGps: string | null;
  hours: Week;
  /**
   * Both flags count as true when left out: only an explicit false is stored as 0, so the list
   * spells out just the exceptions.
   */
  selectable?: boolean;
  photo?: boolean;
}

/**
 * The order here becomes the stored position, counted over the whole list and not per station: the
 * first Circle shop gets 3, after the three at Kaneshie. Koforidua's shops are both marked not
 * selectable, which makes it a station that has shops but none to choose, while Achimota has no
 * shops at all.
 */
const shops: SeedShop[] = [
  {
    id: 'sh-kaneshie-esi',
    stationId: st.kaneshie,
    name: 'Auntie Esi Provisions',
    offset: [60, 40],
    landmark: 'Ground floor of the market complex, beside the footbridge stairs',
    ghanaPostGps: 'GA-183-1045',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-kaneshie-mobile',
    stationId: st.kaneshie,
    name: 'Kaneshie Mobile Hub',
    offset: [-120, 80],
    landmark: 'Opposite the First Light bus stop, blue kiosk with a Parvela sign',
    ghanaPostGps: 'GA-184-2290',
    hours: hours.everyDay,
  },
  {
    id: 'sh-kaneshie-nana',
    stationId: st.kaneshie,
    name: 'Nana Ama Fabrics',
    offset: [30, -90],
    landmark: 'Inside the station, third stall after the Kasoa trotro line',
    ghanaPostGps: 'GA-183-7731',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-circle-odawna',
    stationId: st.circle,
    name: 'Odawna Phone Repairs',
    offset: [-70, 50],
    landmark: 'Under the Circle interchange, near the Odawna trotro rank',
    ghanaPostGps: 'GA-077-5512',
    hours: hours.everyDay,
  },
  {
    id: 'sh-circle-grace',
    stationId: st.circle,
    name: 'Grace Provision Store',
    offset: [90, -30],
    landmark: 'Beside the Vodafone office, opposite the overhead',
    ghanaPostGps: 'GA-077-3018',
    hours: hours.lateSunday,
  },
  {
    id: 'sh-circle-peace',
    stationId: st.circle,
    name: 'Peace Pharmacy',
    offset: [20, 140],
    landmark: 'Ring Road side of the station, green cross sign',
    ghanaPostGps: 'GA-078-0442',
    hours: hours.closedSunday,
    selectable: false,
  },
  {
    id: 'sh-madina-zongo',
    stationId: st.madina,
    name: 'Zongo Junction Stores',
    offset: [50, 60],
    landmark: 'Behind the Madina market taxi rank, yellow shutters',
    ghanaPostGps: 'GM-082-3354',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-madina-adom',
    stationId: st.madina,
    name: 'Adom Mobile Money',
    offset: [-80, -40],
    landmark: 'Next to the Madina police station gate',
    ghanaPostGps: 'GM-082-1190',
    hours: hours.everyDay,
  },
  {
    id: 'sh-tema-makola',
    stationId: st.temaStation,
    name: 'Makola Corner Shop',
    offset: [40, 30],
    landmark: 'Facing the Tema Station main gate, next to the Ecobank ATM',
    ghanaPostGps: 'GA-051-9917',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-tema-kwesi',
    stationId: st.temaStation,
    name: 'Kwesi Electricals',
    offset: [-60, 70],
    landmark: 'Row of shops along Kojo Thompson Road, red signboard',
    ghanaPostGps: null,
    hours: hours.office,
    photo: false,
  },
  {
    id: 'sh-tema-efua',
    stationId: st.temaStation,
    name: 'Efua Beauty Supplies',
    offset: [100, -50],
    landmark: 'Under the station clock, upstairs from the bakery',
    ghanaPostGps: 'GA-052-0038',
    hours: hours.lateSunday,
  },
  {
    id: 'sh-kejetia-adwoa',
    stationId: st.kejetia,
    name: 'Adwoa Textiles',
    offset: [70, 20],
    landmark: 'Kejetia market, gate 3, ground floor',
    ghanaPostGps: 'AK-039-5028',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-kejetia-osei',
    stationId: st.kejetia,
    name: 'Osei Phones & Accessories',
    offset: [-50, 90],
    landmark: "Opposite the terminal's Accra loading bay",
    ghanaPostGps: 'AK-039-6612',
    hours: hours.everyDay,
  },
  {
    id: 'sh-kejetia-baba',
    stationId: st.kejetia,
    name: "Baba's Provisions",
    offset: [120, -60],
    landmark: 'Beside the Kejetia footbridge, Roman Hill side',
    ghanaPostGps: 'AK-040-1173',
    hours: hours.lateSunday,
  },
  {
    id: 'sh-kejetia-yaa',
    stationId: st.kejetia,
    name: 'Yaa Asantewaa Stores',
    offset: [-20, -110],
    landmark: 'First floor of the terminal, lift B',
    ghanaPostGps: 'AK-039-2250',
    hours: hours.office,
    selectable: false,
  },
  {
    id: 'sh-asafo-mensah',
    stationId: st.asafo,
    name: 'Mensah Hardware',
    offset: [60, 50],
    landmark: 'Asafo market road, opposite the filling station',
    ghanaPostGps: 'AK-038-9041',
    hours: hours.office,
  },
  {
    id: 'sh-asafo-serwaa',
    stationId: st.asafo,
    name: 'Serwaa Cosmetics',
    offset: [-40, -70],
    landmark: 'At the Asafo trotro rank for Accra, white container shop',
    ghanaPostGps: 'AK-038-4476',
    hours: hours.closedSunday,
    photo: false,
  },
  {
    id: 'sh-kotokuraba-araba',
    stationId: st.kotokuraba,
    name: 'Araba Fish & Provisions',
    offset: [50, 30],
    landmark: 'Front of the new Kotokuraba market, main entrance',
    ghanaPostGps: 'CC-004-3317',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-kotokuraba-ekow',
    stationId: st.kotokuraba,
    name: 'Ekow Mobile Centre',
    offset: [-90, 60],
    landmark: 'Kotokuraba Road, beside the lorry park exit',
    ghanaPostGps: 'CC-004-1552',
    hours: hours.everyDay,
  },
  {
    id: 'sh-takoradi-ekua',
    stationId: st.takoradi,
    name: 'Maame Ekua Stores',
    offset: [40, 70],
    landmark: 'Market Circle, facing the fountain, under the blue awning',
    ghanaPostGps: 'WS-134-4108',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-takoradi-jojo',
    stationId: st.takoradi,
    name: 'Jojo Electronics',
    offset: [-70, 20],
    landmark: 'Liberation Road side of Market Circle, near the bank',
    ghanaPostGps: 'WS-134-7720',
    hours: hours.lateSunday,
  },
  {
    id: 'sh-takoradi-abena',
    stationId: st.takoradi,
    name: 'Abena Kitchenware',
    offset: [90, -80],
    landmark: 'Inside the station, behind the Accra trotro line',
    ghanaPostGps: 'WS-133-0925',
    hours: hours.office,
  },
  {
    id: 'sh-ho-selorm',
    stationId: st.ho,
    name: 'Selorm Provisions',
    offset: [30, 40],
    landmark: 'Ho main station, next to the ticket office',
    ghanaPostGps: 'VH-008-2241',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-koforidua-kwaku',
    stationId: st.koforidua,
    name: 'Kwaku Bead Shop',
    offset: [60, -30],
    landmark: 'Beside the Jackson Park entrance',
    ghanaPostGps: 'EN-001-5503',
    hours: hours.closedSunday,
    selectable: false,
  },
  {
    id: 'sh-koforidua-dede',
    stationId: st.koforidua,
    name: 'Dede Phone Centre',
    offset: [-50, 60],
    landmark: 'Koforidua main station, opposite the Accra loading bay',
    ghanaPostGps: 'EN-002-8816',
    hours: hours.everyDay,
    selectable: false,
  },
  {
    id: 'sh-tamale-fuseini',
    stationId: st.tamale,
    name: 'Fuseini Traders',
    offset: [50, 50],
    landmark: 'Tamale central lorry station, near the Bolgatanga line',
    ghanaPostGps: 'NT-027-4410',
    hours: hours.closedSunday,
  },
  {
    id: 'sh-tamale-amina',
    stationId: st.tamale,
    name: 'Amina Shea Butter & Parcels',
    offset: [-80, 30],
    landmark: 'Opposite the central mosque road junction, green kiosk',
    ghanaPostGps: 'NT-027-1138',
    hours: hours.everyDay,
  },
  {
    id: 'sh-tamale-issah',
    stationId: st.tamale,
    name: 'Issah Mobile Money',
    offset: [20, -100],
    landmark: 'Market side of the station, under the big neem tree',
    ghanaPostGps: 'NT-028-6690',
    hours: hours.night,
  },
];

/**
 * A link between two stations with its travel time and prices. The ids must exist in stations.
 */
interface SeedCorridor {
  id: string;
  a: string;
  b: string;
  minutes: number;
  /**
   * Local time of day as "HH:MM", stored as text in cutoff_local.
   */
  cutoff: string;
  /**
   * Fees are whole pesewas, 100 to the cedi, so 1000 means 10 cedis.
   */
  small: number;
  /**
   * Left out where the corridor does not take medium parcels; no price row is written then.
   */
  medium?: number;
}

/**
 * Each pair of stations appears once, in one direction only, so a search for a route has to try
 * both ends. Circle to Madina is listed, for instance, but Madina to Circle is not. Achimota is on
 * no corridor.
 */
const corridors: SeedCorridor[] = [
  {
    id: 'co-kaneshie-circle',
    a: st.kaneshie,
    b: st.circle,
    minutes: 20,
    cutoff: '18:00',
    small: 1000,
    medium: 1500,
  },
  {
    id: 'co-tema-kaneshie',
    a: st.temaStation,
    b: st.kaneshie,
    minutes: 25,
    cutoff: '18:00',
    small: 1000,
    medium: 1500,
  },
  {
    id: 'co-circle-madina',
    a: st.circle,
    b: st.madina,
    minutes: 35,
    cutoff: '17:30',
    small: 1200,
    medium: 1800,
  },
  {
    id: 'co-tema-madina',
    a: st.temaStation,
    b: st.madina,
    minutes: 40,
    cutoff: '17:30',
    small: 1200,
    medium: 1800,
  },
  {
    id: 'co-kejetia-asafo',
    a: st.kejetia,
    b: st.asafo,
    minutes: 15,
    cutoff: '18:30',
    small: 800,
    medium: 1200,
  },
  {
    id: 'co-kotokuraba-takoradi',
    a: st.kotokuraba,
    b: st.takoradi,
    minutes: 90,
    cutoff: '16:00',
    small: 1800,
    medium: 2600,
  },
  {
    id: 'co-circle-koforidua',
    a: st.circle,
    b: st.koforidua,
    minutes: 100,
    cutoff: '16:00',
    small: 2000,
    medium: 3000,
  },
  {
    id: 'co-kaneshie-kotokuraba',
    a: st.kaneshie,
    b: st.kotokuraba,
    minutes: 150,
    cutoff: '15:00',
    small: 2500,
    medium: 3500,
  },
  {
    id: 'co-tema-ho',
    a: st.temaStation,
    b: st.ho,
    minutes: 200,
    cutoff: '14:30',
    small: 3000,
    medium: 4000,
  },
  {
    id: 'co-kaneshie-takoradi',
    a: st.kaneshie,
    b: st.takoradi,
    minutes: 240,
    cutoff: '14:00',
    small: 3000,
    medium: 4500,
  },
  {
    id: 'co-asafo-kotokuraba',
    a: st.asafo,
    b: st.kotokuraba,
    minutes: 240,
    cutoff: '13:00',
    small: 3200,
    medium: 4600,
  },
  {
    id: 'co-circle-kejetia',
    a: st.circle,
    b: st.kejetia,
    minutes: 300,
    cutoff: '13:00',
    small: 3500,
    medium: 5000,
  },
  // The long road north takes small parcels only.
  {
    id: 'co-kejetia-tamale',
    a: st.kejetia,
    b: st.tamale,
    minutes: 420,
    cutoff: '10:00',
    small: 4500,
  },
];

/**
 * Length of one degree of latitude, close to the same everywhere. A degree of longitude has this
 * length only at the equator and shrinks with the cosine of the latitude.
 */
const metresPerDegree = 111_320;

/**
 * Uses plain INSERTs with fixed ids, so it expects tables that do not hold these rows yet.
 * Stations go first, then each shop followed by its hours, then each corridor followed by its
 * prices: a row is written after the rows it refers to, which matters wherever foreign keys are
 * enforced.
 */
export function seedNetwork(db: Db): void {
  const addStation = db.prepare(
    'INSERT INTO stations (id, name, area, lat, lng, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The array index is stored as position, so adding a station in the middle shifts those after
  // it.
  stations.forEach((s, i) => addStation.run(s.id, s.name, s.area, s.lat, s.lng, i));

  // Stations by id, so that each shop finds its base coordinates without a search through the
  // list.
  const where = new Map(stations.map((s) => [s.id, s]));
  const addShop = db.prepare(
    `INSERT INTO shops (id, station_id, name, lat, lng, landmark, ghana_post_gps, selectable, has_photo, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addHours = db.prepare(
    'INSERT INTO shop_hours (shop_id, day, open, close) VALUES (?, ?, ?, ?)',
  );
  shops.forEach((sh, i) => {
    // The assertion holds as long as every stationId is in stations; otherwise reading lat from
    // undefined throws.
    const station = where.get(sh.stationId)!;
    const [east, north] = sh.offset;
    // Northward metres become degrees directly. Auntie Esi Provisions lies 40 m north of Kaneshie:
    // 40 / 111320 is about 0.000359, so 5.5665 becomes 5.566859.
    const lat = station.lat + north / metresPerDegree;
    // Eastward metres are divided by the shorter degree at this latitude; Math.cos needs radians,
    // hence the factor of PI / 180. For the same shop, 60 m east is 60 / (111320 * 0.99528), about
    // 0.000542, so -0.236 becomes -0.235458. Negative offsets go west and south. The station's
    // latitude serves for the shop too, as the difference over some hundred metres is negligible.
    const lng = station.lng + east / (metresPerDegree * Math.cos((station.lat * Math.PI) / 180));
    // Values follow the column order of the INSERT above. Coordinates are rounded to six decimals,
    // about 11 cm, which drops floating-point noise and keeps the stored numbers short.
    addShop.run(
      sh.id,
      sh.stationId,
      sh.name,
      Number(lat.toFixed(6)),
      Number(lng.toFixed(6)),
      sh.landmark,
      sh.ghanaPostGps,
      sh.selectable === false ? 0 : 1,
      sh.photo === false ? 0 : 1,
      i,
    );
    // One row for each open day, so an everyDay shop gets seven and a closedSunday shop six. The
    // night pattern is stored as written, with a close (02:00) earlier than its open (20:00);
    // readers must take that as the next morning.
    for (const [day, h] of Object.entries(sh.hours)) addHours.run(sh.id, day, h.open, h.close);
  });

  const addCorridor = db.prepare(
    'INSERT INTO corridors (id, station_a_id, station_b_id, travel_minutes, cutoff_local) VALUES (?, ?, ?, ?, ?)',
  );
  const addPrice = db.prepare(
    'INSERT INTO corridor_prices (corridor_id, size, fee_pesewas) VALUES (?, ?, ?)',
  );
  // Prices sit in their own table, one row per size. Kaneshie to Circle gives a SMALL row of 1000
  // and a MEDIUM row of 1500.
  for (const c of corridors) {
    addCorridor.run(c.id, c.a, c.b, c.minutes, c.cutoff);
    addPrice.run(c.id, 'SMALL', c.small);
    // No row means the size is not offered, as on Kejetia to Tamale, which gets only its SMALL
    // price of 4500. A fee of 0 would be skipped as well, since the test is for truthiness.
    if (c.medium) addPrice.run(c.id, 'MEDIUM', c.medium);
  }
}

/** Shops that may hold only so much cash on delivery at once; the others have no limit. */
export const demoCodCashCaps: Record<string, number> = { 'sh-asafo-mensah': 20_000 };

/**
 * Only the shops named in demoCodCashCaps are touched: Mensah Hardware gets 20,000 pesewas, which
 * is 200 cedis. An id that matches no shop updates nothing and raises no error, so a misspelt key
 * or a call before seedNetwork passes silently. Running it again sets the same values.
 */
export function seedCodCashCaps(db: Db): void {
  const setCap = db.prepare('UPDATE shops SET cod_cash_cap_pesewas = ? WHERE id = ?');
  for (const [shopId, cap] of Object.entries(demoCodCashCaps)) setCap.run(cap, shopId);
}
