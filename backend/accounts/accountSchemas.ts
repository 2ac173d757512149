/*
 * Describes the input that account, login, password and till key requests must match. Refinements
 * carry their message in Chinese and English through `params`.
 */
import { z } from 'zod';
import { storeNumber } from '../input/identifierSchemas';

export const MIN_PASSWORD_LENGTH = 10;

/**
 * Used for new passwords only; 9 characters fail and 10 pass. The upper bound limits how much text
 * is hashed.
 */
const password = () =>
  z
    .string()
    .max(256)
    .refine((text) => text.length >= MIN_PASSWORD_LENGTH, {
      params: { zh: `至少 ${MIN_PASSWORD_LENGTH} 个字符`, en: `must have at least ${MIN_PASSWORD_LENGTH} characters` },
    });

const username = () => z.string().refine((text) => /^[A-Za-z0-9._@-]{1,64}$/.test(text), { params: { zh: '须为 1 到 64 个字母、数字或 . _ @ -', en: 'must be 1 to 64 letters, digits or . _ @ -' } });

const storeList = z.array(z.object({ brandId: storeNumber(), storeId: storeNumber() }).strict()).max(1000);

/**
 * A counter-staff account sent without `stores` gets the default empty list and then fails the
 * last refinement, reported at `stores`; a chain-admin passes.
 */
export const newAccountSchema = z
  .object({
    username: username(),
    password: password(),
    role: z.enum(['chain-admin', 'store-manager', 'counter-staff']),
    stores: storeList.default([]),
  })
  .strict()
  .refine((account) => account.role === 'chain-admin' || account.stores.length > 0, {
    path: ['stores'],
    params: { zh: '至少选一家门店', en: 'must name at least one store' },
  });

// Login input is checked only for its shape: a wrong name and a wrong password are answered alike.
export const loginSchema = z.object({ username: z.string().max(64), password: z.string().max(256) });

/**
 * The current password has no minimum here, so a short one is answered by the hash comparison like
 * any wrong one.
 */
export const passwordChangeSchema = z.object({ currentPassword: z.string().max(256), newPassword: password() }).strict();

export const tillKeyNameSchema = z.object({ name: z.string().trim().min(1).max(64) }).strict();
