/*
 * JSON schemas for book request bodies, whose ids may be integers or decimal texts.
 */
import { idSchema } from './common';

/**
 * Any object passes, even one with members, as `additionalProperties` is not set.
 */
export const noMembersBody = { type: 'object' } as const;

export const buyBookBody = {
  type: 'object',
  required: ['book'],
  properties: { book: idSchema },
} as const;

export const bookDetailsBody = {
  type: 'object',
  required: ['bid'],
  properties: { bid: idSchema },
} as const;
