import { queryOptions } from '@tanstack/react-query';
import { object, text } from 'parvela_shared';

import { type ApiClient } from '@/core/network/api-client';
import { guardApi, listOf } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { provider, type Scope } from '@/core/registry/scope';
import { isJsonObject, readJson } from '@/models/json';

/** Someone the customer sends to: a name and a phone in the "+233" form. */
export interface SavedRecipient {
  readonly id: string;
  readonly name: string;
  /** As the server stores it: "+233" and nine digits. */
  readonly phone: string;
}

const _schema = object({ id: text, name: text, phone: text });

export function savedRecipientFromJson(json: unknown): SavedRecipient {
  return readJson(_schema, json, 'SavedRecipient');
}

// There is no paging: the first 50 are listed.
const _limit = 50;

const _path = '/users/me/recipients';
const _one = (id: string) => `${_path}/${encodeURIComponent(id)}`;

/** The customer's saved recipients on the server. */
export class RecipientsApi {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order. */
  list(): Promise<SavedRecipient[]> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>(_path, { params: { limit: _limit } });
      // A page with "meta" keeps its envelope; without, the client has already unwrapped "data".
      const body = response.data;
      return listOf(isJsonObject(body) ? body.data : body, savedRecipientFromJson);
    });
  }

  create(name: string, phone: string): Promise<void> {
    return guardApi(async () => {
      await this.api.main.post(_path, { name, phone });
    });
  }

  update(id: string, name: string, phone: string): Promise<void> {
    return guardApi(async () => {
      await this.api.main.patch(_one(id), { name, phone });
    });
  }

  delete(id: string): Promise<void> {
    return guardApi(async () => {
      await this.api.main.delete(_one(id));
    });
  }
}

export const recipientsApiProvider = provider(
  'recipientsApi',
  (scope) => new RecipientsApi(scope.read(apiClientProvider)),
);

export const recipientsKeys = { all: ['recipients'] as const };

/** Dropped when nobody watches it, so each visit loads afresh. */
export function recipientsProvider(scope: Scope) {
  return queryOptions({
    queryKey: recipientsKeys.all,
    queryFn: () => scope.read(recipientsApiProvider).list(),
    gcTime: 0,
  });
}
