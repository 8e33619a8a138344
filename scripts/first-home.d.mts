/*
 * Types the exports of first-home.mjs, plain JavaScript, for TypeScript callers.
 */
import type { Page } from '@playwright/test';

export const LOCALES: Record<string, string>;
export function firstHomeMarkup(page: Page): Promise<string>;
