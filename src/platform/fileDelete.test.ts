/*
 * Runs the tolerant delete against a pretend file system, a file class over shared sets of
 * addresses. Each test fills the sets, deletes, then checks which addresses remain or what was
 * thrown.
 */
import { deleteFileIfPresent } from './fileDelete';

/** Files on a pretend disk by address; `vanish` removes one just before its delete runs. */
const mockDisk = { files: new Set<string>(), vanish: new Set<string>(), broken: new Set<string>() };

// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names start with "mock".
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(readonly uri: string) {}
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    delete() {
      // Gone after the existence check, so the delete below throws and the second check finds no
      // file.
      if (mockDisk.vanish.has(this.uri)) mockDisk.files.delete(this.uri);
      // Throws before the removal, so the file still exists and the error is passed on.
      if (mockDisk.broken.has(this.uri)) throw new Error(`failed to delete '${this.uri}'`);
      if (!mockDisk.files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
  },
}));

const uri = 'file:///data/cache/upload-1.jpg';

beforeEach(() => {
  for (const set of Object.values(mockDisk)) set.clear();
});

test('deletes a file that is there and leaves the others', () => {
  mockDisk.files.add(uri).add('file:///data/cache/upload-2.jpg');
  deleteFileIfPresent(uri);
  expect([...mockDisk.files]).toEqual(['file:///data/cache/upload-2.jpg']);
});

test.each([
  ['is missing', () => {}],
  [
    'disappears before its delete',
    () => {
      mockDisk.files.add(uri);
      mockDisk.vanish.add(uri);
    },
  ],
])('a file that %s is no failure', (_case, arrange) => {
  arrange();
  expect(() => deleteFileIfPresent(uri)).not.toThrow();
  expect(mockDisk.files.has(uri)).toBe(false);
});

test('a file that stays after a failed delete is a failure', () => {
  mockDisk.files.add(uri);
  mockDisk.broken.add(uri);
  expect(() => deleteFileIfPresent(uri)).toThrow('failed to delete');
});
