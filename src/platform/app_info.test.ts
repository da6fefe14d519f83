/*
 * Checks the build-time constants against package.json, read from the working directory, so the
 * run must start in the folder that holds it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { installedBuildNumber, installedVersionName, isDevBuild } from './app_info';

it('reports the version of package.json and a build number', () => {
  const pkg = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as { version: string };
  expect(installedVersionName).toBe(pkg.version);
  // An empty string or one containing whitespace fails here.
  expect(installedBuildNumber).toMatch(/^\S+$/);
  expect(typeof isDevBuild).toBe('boolean');
});
