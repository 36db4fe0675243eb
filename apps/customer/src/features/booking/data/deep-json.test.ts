import { ParseError } from '@/models/json';

import { BookingDraft } from './booking-draft';

// A stored draft whose basket holds a draft whose basket holds a draft … `depth` deep.
function nestedDraft(depth: number): unknown {
  const base = BookingDraft.empty.toJson();
  let json: unknown = base;
  for (let i = 1; i < depth; i += 1) json = { ...base, basket: [json] };
  return json;
}

test.each([11, 1000, 5000, 100_000])(
  'a basket nested %i deep ends in the draft reader’s parse error',
  (depth) => {
    expect(() => BookingDraft.fromJson(nestedDraft(depth))).toThrow(ParseError);
  },
);
