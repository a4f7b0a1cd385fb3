/*
 * Checks folderName with both separators, mixed and trailing; a folder made of separators alone
 * has no part left and comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { folderName } from './folder-name';

describe('folderName', () => {
  it.each([
    ['/home/ada/work/app', 'app'],
    ['/home/ada/work/app/', 'app'],
    ['C:\\Users\\ada\\app', 'app'],
    ['C:\\Users\\ada/mixed\\app\\', 'app'],
    ['/', '/'],
    ['\\\\', '\\\\'],
    ['app', 'app'],
    [null, '(no folder)'],
  ])('%s gives %s', (folder, name) => {
    expect(folderName(folder)).toBe(name);
  });
});
