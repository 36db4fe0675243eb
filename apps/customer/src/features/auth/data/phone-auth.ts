import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

import { appConfig } from '@/core/config/config';
import { AppException } from '@/core/errors/app-exception';
import { provider } from '@/core/registry/scope';

/** Proves that the customer holds a phone: sends a code and checks it. */
export interface PhoneAuth {
  /** `phone` is "+233" and nine digits. */
  sendCode(phone: string): Promise<PhoneCodeSession>;
}

/** One code sent to one phone. */
export interface PhoneCodeSession {
  /** The only place the code is checked; a refusal is an `AppException` to show as it is. */
  verify(code: string): Promise<PhoneProof>;
}

/** The phone, proven: issues identity tokens that the server exchanges for a session. */
export interface PhoneProof {
  /** A token valid at this moment; every call may give a new one. */
  idToken(): Promise<string>;
  /** Called once, after a successful exchange. */
  release(): Promise<void>;
}

/** Fills the array with bytes from a cryptographically secure source. */
export type RandomSource = (bytes: Uint8Array) => void;

/** Web Crypto where the engine has it (browsers, Node under test), expo-crypto on a phone. */
const _secureRandom: RandomSource = (bytes) => {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    expoGetRandomValues(bytes);
  }
};

const _base36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const _nonceLength = 8;
// The largest multiple of 36 that fits a byte: bytes from here up are drawn again, so every
// digit is equally likely.
const _unbiasedLimit = 256 - (256 % _base36.length);

function _nonce(random: RandomSource): string {
  let nonce = '';
  const bytes = new Uint8Array(_nonceLength * 2);
  while (nonce.length < _nonceLength) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= _unbiasedLimit) continue;
      nonce += _base36[byte % _base36.length];
      if (nonce.length === _nonceLength) break;
    }
  }
  return nonce;
}

type _TokenMaker = () => string;

const _codePattern = /^\d{6}$/;

class _FakeSession implements PhoneCodeSession {
  constructor(private readonly makeToken: _TokenMaker) {}

  async verify(code: string): Promise<PhoneProof> {
    if (!_codePattern.test(code)) throw new AppException('Enter the 6-digit code.');
    return new _FakeProof(this.makeToken, this.makeToken());
  }
}

class _FakeProof implements PhoneProof {
  private handedOut = false;

  constructor(
    private readonly makeToken: _TokenMaker,
    private token: string,
  ) {}

  async idToken(): Promise<string> {
    if (this.handedOut) this.token = this.makeToken();
    this.handedOut = true;
    return this.token;
  }

  async release(): Promise<void> {}
}

/**
 * The development phone authentication: no SMS is sent, any six digits pass, and the token names
 * the phone and the secret shared with the server, which accepts only tokens carrying its secret.
 * Like a real identity token, each is good for one exchange within minutes of being made, so it
 * carries a nonce and the time it was made, in epoch seconds.
 */
export class FakePhoneAuth implements PhoneAuth {
  constructor(
    private readonly secret: string,
    private readonly random: RandomSource,
    private readonly clock: () => number = Date.now,
  ) {}

  async sendCode(phone: string): Promise<PhoneCodeSession> {
    return new _FakeSession(() => {
      const issuedAt = Math.floor(this.clock() / 1000);
      return `fake:${phone}:${this.secret}:${_nonce(this.random)}:${issuedAt}`;
    });
  }
}

/** The phone authentication of this build. */
export function phoneAuthFromEnv(): PhoneAuth {
  return new FakePhoneAuth(appConfig.phoneAuthSecret, _secureRandom);
}

export const phoneAuthProvider = provider<PhoneAuth>('phoneAuth', () => phoneAuthFromEnv());
