/*
 * Checks that identifiers differ and carry their fixed bits, first over real random bytes, then
 * over mocked ones.
 */
import { uuidV4 } from './uuid';

test('gives fresh version-4 identifiers', () => {
  const ids = Array.from({ length: 50 }, uuidV4);
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});

// With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf.
test.each([
  [0x00, '00000000-0000-4000-8000-000000000000'],
  [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
])('sets the version and variant bits over random bytes all %i', (byte, id) => {
  const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint8Array).fill(byte);
    return array;
  });
  try {
    expect(uuidV4()).toBe(id);
  } finally {
    spy.mockRestore();
  }
});
