/**
 * Metro's fetch of split code without running it, used on the web. Metro rewrites each call with
 * its literal path; a file that calls it must also hold a dynamic import of its own.
 */
declare function __prefetchImport(path: string): void;
