/**
 * Requires a `did` of exactly 32 hex digits, in either case, since the login handler upper-cases
 * it.
 */
export const loginBody = {
  type: 'object',
  required: ['did'],
  properties: {
    did: { type: 'string', pattern: '^[0-9A-Fa-f]{32}$' },
  },
} as const;
