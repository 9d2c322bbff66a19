export { RateLimiter, type RateLimitOptions } from '../../http/rateLimit.ts';
