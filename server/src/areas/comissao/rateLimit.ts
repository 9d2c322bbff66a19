export { RateLimiter } from '../../http/rateLimit.ts';
