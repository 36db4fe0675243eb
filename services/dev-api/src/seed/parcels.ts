/*
 * Fills the database with drivers and one sender's demo parcels, with times counted back from the
 * `now` passed in, so the data looks recent whenever it is seeded. Each table entry gives the
 * steps a parcel has gone through and how long ago the last one was. `seedOne` turns that into a
 * creation time, inserts the parcel, replays its steps through `setParcelStatus`, then adds any
 * return fee and the fee settlement. The shops and corridors must already be in the database,
 * because routes and prices are looked up there.
 */
import type { Db } from '../db/database.ts';
import { codFeeOf } from '../config/public-config.ts';
import { corridorBetween, shopRow, type ParcelSize } from '../network/network.ts';
import { insertParcel, newQrSecret, setParcelStatus } from '../parcels/parcels.ts';
import type { ParcelStatus } from '../parcels/statuses.ts';
import { demoUserIds } from './accounts.ts';
import { demoLoadingParcel, demoParcels } from './demo-ids.ts';

const drivers = [
  { id: 'dr-abdul', firstName: 'Abdul', plate: 'NR 1134-20' },
  { id: 'dr-kojo', firstName: 'Kojo', plate: 'GT 8812-22' },
  { id: 'dr-kwabena', firstName: 'Kwabena', plate: 'GR 4417-21' },
  { id: 'dr-yaw', firstName: 'Yaw', plate: 'AS 2290-19' },
];

export { demoLoadingParcel, demoParcels };

/**
 * One parcel to seed, written as a story relative to `now`; `seedOne` works out every timestamp
 * and amount that is not given here.
 */
interface SeedParcel {
  /**
   * Chooses the default ids and the status inserted first, but the final status is reached through
   * `journey`, so the two must agree.
   */
  status: ParcelStatus;
  /** The fixed id and reference; by default the status's in `demoParcels`. */
  ids?: { id: string; ref: string };
  from: string;
  to: string;
  /**
   * The corridor between the two shops' stations must have a price for this size, or seeding
   * throws.
   */
  size: ParcelSize;
  description: string;
  recipient: [name: string, phone: string];
  /** Every status after the first, in order, ending with `status`. */
  journey: ParcelStatus[];
  /** Minutes between the last step and the seeding. */
  lastStepAgo: number;
  /**
   * Cash to collect, in pesewas: 25_000 is GHS 250.00. Leaving it out means no cash on delivery.
   */
  codPesewas?: number;
  /** A return asked for on the way: its fee is owed until `feeSettled`. */
  returnFee?: boolean;
  /**
   * Read only when `returnFee` is set; on its own it has no effect.
   */
  feeSettled?: boolean;
}

/**
 * The usual way out and the way back, spread into longer journeys below. One entry uses `out`
 * itself as its journey, so these arrays must not be changed in place.
 */
const out: ParcelStatus[] = ['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'];
const back: ParcelStatus[] = ['RETURN_IN_TRANSIT', 'RETURNED_AT_ORIGIN'];
/**
 * Durations in this table are in minutes; they are multiplied by 60_000 where they meet
 * millisecond timestamps.
 */
const hour = 60;
const day = 24 * hour;

/**
 * One parcel for each status. None sets `ids`, so a second entry with the same status would take
 * the same id and reference as the first.
 */
const ama: SeedParcel[] = [
  {
    status: 'AWAITING_PAYMENT',
    from: 'sh-kaneshie-esi',
    to: 'sh-circle-odawna',
    size: 'SMALL',
    description: 'Phone charger and earpieces',
    recipient: ['Kwame Asare', '+233244123456'],
    journey: [],
    lastStepAgo: 20,
  },
  {
    status: 'BOOKED',
    from: 'sh-kaneshie-mobile',
    to: 'sh-kotokuraba-araba',
    size: 'MEDIUM',
    description: 'Two pairs of school shoes',
    recipient: ['Efua Quaye', '+233201234567'],
    journey: [],
    lastStepAgo: 45,
  },
  {
    status: 'AT_ORIGIN',
    from: 'sh-circle-grace',
    to: 'sh-kejetia-osei',
    size: 'SMALL',
    description: 'Documents in an envelope',
    recipient: ['Yaw Darko', '+233277654321'],
    journey: ['AT_ORIGIN'],
    lastStepAgo: hour,
  },
  {
    status: 'IN_TRANSIT',
    from: 'sh-circle-odawna',
    to: 'sh-kejetia-adwoa',
    size: 'MEDIUM',
    description: 'Kente cloth, folded',
    recipient: ['Akosua Owusu', '+233245556677'],
    journey: ['AT_ORIGIN', 'IN_TRANSIT'],
    lastStepAgo: 90,
    codPesewas: 25_000,
  },
  {
    status: 'AT_DESTINATION',
    from: 'sh-tema-makola',
    to: 'sh-ho-selorm',
    size: 'SMALL',
    description: 'Birthday card and a wristwatch',
    recipient: ['Selasi Agbeko', '+233551234987'],
    journey: out,
    lastStepAgo: 3 * hour,
  },
  {
    status: 'COLLECTED',
    from: 'sh-kaneshie-nana',
    to: 'sh-takoradi-ekua',
    size: 'MEDIUM',
    description: 'Six yards of wax print',
    recipient: ['Ekua Mensah', '+233261112223'],
    journey: [...out, 'COLLECTED'],
    lastStepAgo: 2 * day,
    codPesewas: 18_000,
  },
  {
    status: 'RETURN_IN_TRANSIT',
    from: 'sh-madina-zongo',
    to: 'sh-circle-grace',
    size: 'SMALL',
    description: 'Hair products',
    recipient: ['Kojo Antwi', '+233240998877'],
    journey: [...out, 'RETURN_IN_TRANSIT'],
    lastStepAgo: 2 * hour,
    returnFee: true,
  },
  {
    status: 'RETURNED_AT_ORIGIN',
    from: 'sh-tema-efua',
    to: 'sh-kaneshie-esi',
    size: 'SMALL',
    description: 'A bag of shea butter',
    recipient: ['Adjoa Boateng', '+233209876543'],
    journey: ['AT_ORIGIN', 'IN_TRANSIT', ...back],
    lastStepAgo: 5 * hour,
    returnFee: true,
  },
  {
    status: 'RETURNED_TO_SENDER',
    from: 'sh-kaneshie-esi',
    to: 'sh-kotokuraba-ekow',
    size: 'SMALL',
    description: 'Spare car key',
    recipient: ['Papa Arthur', '+233246667788'],
    journey: [...out, ...back, 'RETURNED_TO_SENDER'],
    lastStepAgo: 6 * day,
    returnFee: true,
    feeSettled: true,
  },
  {
    status: 'EXPIRED',
    from: 'sh-circle-odawna',
    to: 'sh-madina-adom',
    size: 'SMALL',
    description: 'Library books',
    recipient: ['Abena Sarpong', '+233543219876'],
    journey: [...out, 'EXPIRED'],
    lastStepAgo: 4 * day,
  },
  {
    status: 'CANCELLED',
    from: 'sh-madina-adom',
    to: 'sh-tema-makola',
    size: 'MEDIUM',
    description: 'Blender, boxed',
    recipient: ['Nii Lartey', '+233244001122'],
    journey: ['CANCELLED'],
    lastStepAgo: 3 * day,
    codPesewas: 12_000,
  },
  {
    status: 'REFUSED_AT_ORIGIN',
    from: 'sh-tema-kwesi',
    to: 'sh-ho-selorm',
    size: 'MEDIUM',
    description: 'Car battery',
    recipient: ['Edem Kpodo', '+233501112244'],
    journey: ['REFUSED_AT_ORIGIN'],
    lastStepAgo: 8 * day,
  },
  {
    status: 'LOST',
    from: 'sh-circle-grace',
    to: 'sh-kejetia-baba',
    size: 'SMALL',
    description: 'Framed photograph',
    recipient: ['Kwabena Ofori', '+233279990011'],
    journey: ['AT_ORIGIN', 'IN_TRANSIT', 'LOST'],
    lastStepAgo: 12 * day,
  },
];

/** Minutes from the previous step to a step of this status. */
function minutesBefore(status: ParcelStatus, travel: number): number {
  // The `Record` type makes a newly added status a compile error until it has a gap here. The two
  // starting statuses have 0 because no journey contains them.
  const gaps: Record<ParcelStatus, number> = {
    AWAITING_PAYMENT: 0,
    BOOKED: 0,
    AT_ORIGIN: 90,
    IN_TRANSIT: 60,
    AT_DESTINATION: travel,
    COLLECTED: 20 * hour,
    RETURN_IN_TRANSIT: 18 * hour,
    RETURNED_AT_ORIGIN: travel,
    RETURNED_TO_SENDER: day,
    EXPIRED: 7 * day,
    CANCELLED: 3 * hour,
    REFUSED_AT_ORIGIN: 90,
    LOST: 2 * travel,
  };
  return gaps[status];
}

const iso = (ms: number) => new Date(ms).toISOString();

function seedOne(db: Db, senderId: string, p: SeedParcel, now: number): void {
  // The fallback gives each status a single id, so an extra parcel in the same status has to bring
  // its own.
  const { id, ref } = p.ids ?? demoParcels[p.status];
  const from = shopRow(db, p.from)!;
  const to = shopRow(db, p.to)!;
  const corridor = corridorBetween(db, from.station_id, to.station_id);
  const fee = corridor?.prices[p.size];
  // Also stops on a price of 0, so a seeded parcel always has a real fee.
  if (!corridor || !fee) throw new Error(`No ${p.size} corridor from ${p.from} to ${p.to}`);

  const gaps = p.journey.map((s) => minutesBefore(s, corridor.travelMinutes) * 60_000);
  // Goes back from the last step through all the gaps to the booking. For the `IN_TRANSIT` parcel
  // that is 90 + 90 + 60 = 240 minutes before `now`.
  let at = now - p.lastStepAgo * 60_000 - gaps.reduce((a, b) => a + b, 0);
  const createdAt = at;
  const cod = p.codPesewas ?? 0;
  // The row starts as `BOOKED` or `AWAITING_PAYMENT` whatever the entry's status, and the journey
  // moves it on from there.
  insertParcel(db, {
    id,
    ref,
    sender_id: senderId,
    origin_shop_id: from.id,
    destination_shop_id: to.id,
    corridor_id: corridor.id,
    size: p.size,
    description: p.description,
    fragile: 0,
    declared_value_pesewas: 5000 + (cod ? cod : 10_000),
    recipient_name: p.recipient[0],
    recipient_phone: p.recipient[1],
    status: p.status === 'AWAITING_PAYMENT' ? 'AWAITING_PAYMENT' : 'BOOKED',
    fee_pesewas: fee,
    cod_amount_pesewas: cod,
    cod_fee_pesewas: cod ? codFeeOf(cod) : 0,
    cod_status: cod ? 'TO_COLLECT' : 'NONE',
    qr_secret: newQrSecret(),
    // Drop-off within two hours, the trip, and an hour at the shop to sort it.
    expected_ready_at: iso(createdAt + (2 * hour + corridor.travelMinutes + hour) * 60_000),
    created_at: iso(createdAt),
  });
  // `gaps` runs parallel to `journey`. In the same example the steps fall 150 and 90 minutes
  // before `now`, so `at` ends exactly `lastStepAgo` minutes back.
  p.journey.forEach((status, i) => {
    at += gaps[i];
    setParcelStatus(db, id, status, iso(at));
  });

  // Must come after the journey, since the fee is dated by the final `at`. It costs as much as the
  // original booking, and a null `settled_at` marks it as still owed.
  if (p.returnFee) {
    db.prepare(
      `INSERT INTO return_fees (id, user_id, parcel_id, amount_pesewas, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(`rf-${ref}`, senderId, id, fee, iso(at), p.feeSettled ? iso(now - day * 60_000) : null);
  }
  // Shops hand their cash over within a day; the newer takings are still with them.
  const settled = now - createdAt > day * 60_000 ? iso(createdAt + day * 60_000) : null;
  // The `CASE` has no `ELSE`, so a parcel whose payment status is not `PAID` gets null. So does
  // one booked within the last day, such as the one created 240 minutes ago.
  db.prepare(
    "UPDATE parcels SET fee_settled_at = CASE WHEN payment_status = 'PAID' THEN ? END WHERE id = ?",
  ).run(settled, id);
}

/**
 * A second parcel in `AT_ORIGIN`, hence the explicit ids: the default ones for that status belong
 * to an entry in `ama`.
 */
export function seedLoadingParcel(db: Db, now: number): void {
  seedOne(
    db,
    demoUserIds.ama,
    {
      status: 'AT_ORIGIN',
      ids: demoLoadingParcel,
      from: 'sh-kaneshie-mobile',
      to: 'sh-circle-grace',
      size: 'MEDIUM',
      description: 'A crate of tomatoes',
      recipient: ['Esi Bonsu', '+233243334455'],
      journey: ['AT_ORIGIN'],
      lastStepAgo: 40,
    },
    now,
  );
  // Runs after `seedOne`, because the row must exist to be updated. Loading starts 35 minutes
  // after the parcel reached the shop, 40 minutes before `now`.
  db.prepare('UPDATE parcels SET loading_since = ? WHERE id = ?').run(
    iso(now - 5 * 60_000),
    demoLoadingParcel.id,
  );
}

export function seedParcels(db: Db, now: number): void {
  const addDriver = db.prepare('INSERT INTO drivers (id, first_name, plate) VALUES (?, ?, ?)');
  for (const d of drivers) addDriver.run(d.id, d.firstName, d.plate);
  for (const p of ama) seedOne(db, demoUserIds.ama, p, now);
  // The lost parcel's fee is being paid back.
  db.prepare("UPDATE parcels SET payment_status = 'REFUND_PENDING' WHERE id = ?").run(
    demoParcels.LOST.id,
  );
}
