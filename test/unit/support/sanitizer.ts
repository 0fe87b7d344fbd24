// Unit tests compile page templates at run time, where the build's look at their helpers does not
// happen: the sanitiser is loaded before every test file.
if (typeof window !== 'undefined') await import('../../../src/shell/sanitizer.ts');
export {};
