// The development signing settings, for tests of the app and of the stand-in.
// They are the values of .env.development and .env.e2e (signing.test.ts
// checks that the files agree); nothing here is a secret of a real server.
import type { SigningSettings } from '../signing';

export const TEST_SIGNING: Readonly<SigningSettings> = Object.freeze({
  key: '3f9a1c7e5b2d4086a1e3c5b7d9f0214365879abc',
  issuer: 'https://kelvora.example',
});

/** The development signing key alone. */
export const TEST_SIGNING_KEY = TEST_SIGNING.key;
