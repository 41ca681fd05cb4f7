// Every signature the app makes, in one module: the request and socket
// signatures and the sign-in token. Loaded on first need (signing_code.ts).
export { SecureTools, keyedSha1, type SecureHeaders } from './signing';
export { createJwt, type JwtClaims } from './jwt';
