/** What the service refuses to carry, as the booking and help pages list it. */
export const itemsNotCarried = [
  'Cash',
  'Drugs and medicines without prescription',
  'Weapons',
  'Explosives or anything that burns easily',
  'Alcohol',
  'Food that goes bad',
  'Live animals',
  "Someone else's ID documents",
  'Anything illegal in Ghana',
] as const;
