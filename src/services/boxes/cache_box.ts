// Placeholder until the owner lands the real class.
export class CacheBox {}
