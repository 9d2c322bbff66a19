export { RateLimiter, type KeyLimit } from '../../http/rateLimit.ts';
export { keyLimitOn } from '../../http/sharedLimits.ts';
