/**
 * Gives TypeScript callers the types of the .mjs module; the root URL needs its trailing slash for
 * file paths to resolve beneath it.
 */
export const GRADLE_FILE: string;
export const XCODE_FILE: string;
export function buildNumber(version: string): number;
export function withAndroidVersion(gradle: string, version: string, build: number): string;
export function withIosVersion(pbxproj: string, version: string, build: number): string;
export function setNativeVersion(root: URL): { version: string; build: number; changed: string[] };
