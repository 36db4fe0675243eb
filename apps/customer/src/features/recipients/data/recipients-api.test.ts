/*
 * Runs RecipientsApi against stubbed HTTP routes, so the request it sends and the way it reads the
 * answer are tested together. mount builds a scope from the given routes and reads the api out of
 * it, next to the stub's own helpers. Answers are checked through what list returns or rejects
 * with, writes through the requests the stub recorded.
 */
import { ParseError } from '@/models/json';
import { stubbedScope } from '@/features/auth/data/session.test-support';

import { recipientsApiProvider } from './recipients-api';

/**
 * The stub matches the full path, while RecipientsApi itself names just "/users/me/recipients";
 * the "/api/v1" part is added below it.
 */
const path = '/api/v1/users/me/recipients';
const efua = { id: 'r1', name: 'Efua Asante', phone: '+233241234567' };
const kofi = { id: 'r2', name: 'Kofi', phone: '+233201112222' };

function mount(routes: Parameters<typeof stubbedScope>[0]) {
  const stub = stubbedScope(routes);
  return { ...stub, recipients: stub.scope.read(recipientsApiProvider) };
}

describe('list', () => {
  test.each([
    ['a page with meta', { data: [efua, kofi], meta: { limit: 50, total: 2 } }],
    ['a bare envelope', { data: [efua, kofi] }],
  ])('asks for 50 and reads %s in server order', async (_, body) => {
    const { recipients, api } = mount({ [`GET ${path}`]: { status: 200, body } });
    const get = jest.spyOn(api.main, 'get');
    expect(await recipients.list()).toEqual([efua, kofi]);
    expect(get.mock.calls[0][1]).toEqual({ params: { limit: 50 } });
  });

  test.each([
    ['a missing phone', { data: [{ id: 'r1', name: 'Efua' }], meta: {} }],
    ['an id that is a number', { data: [{ ...efua, id: 1 }] }],
    ['no list', { meta: {} }],
  ])('refuses %s', async (_, body) => {
    // With "meta" and no "data", the envelope is kept and body.data is undefined, which must be
    // refused rather than read as an empty list.
    const { recipients } = mount({ [`GET ${path}`]: { status: 200, body } });
    await expect(recipients.list()).rejects.toThrow(ParseError);
  });
});

test('create, update and delete send what they are given, to the recipient they name', async () => {
  const { recipients, sent } = mount({
    [`POST ${path}`]: { status: 201, body: { data: efua } },
    [`PATCH ${path}/r%2F1`]: { status: 200, body: { data: efua } },
    [`DELETE ${path}/r1`]: { status: 204 },
  });
  await recipients.create('Efua Asante', '+233241234567');
  // The slash in the id must stay inside one path segment: 'r/1' becomes 'r%2F1'. Unencoded, the
  // request would go to ".../r/1", for which there is no route here.
  await recipients.update('r/1', 'Efua', '+233241234567');
  await recipients.delete('r1');
  expect(sent(`POST ${path}`).map((r) => r.body)).toEqual([
    { name: 'Efua Asante', phone: '+233241234567' },
  ]);
  expect(sent(`PATCH ${path}/r%2F1`).map((r) => r.body)).toEqual([
    { name: 'Efua', phone: '+233241234567' },
  ]);
  expect(sent(`DELETE ${path}/r1`)).toHaveLength(1);
});

test('a refusal arrives as an AppException with its code', async () => {
  const { recipients } = mount({
    [`POST ${path}`]: {
      status: 409,
      body: { error: { code: 'CONFLICT', detail: 'This number is already saved.' } },
    },
  });
  await expect(recipients.create('Efua', '+233241234567')).rejects.toMatchObject({
    code: 'CONFLICT',
  });
});
