/*
 * Gives the plain JavaScript settings reader its types for TypeScript callers.
 */
import type { Settings } from '../market/settings.ts';

export type { Settings };

export function readSettings(env?: Record<string, string | undefined>): Settings;
