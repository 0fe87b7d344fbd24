// The wx module. Its interface and stand-in arrive with the pages that use it.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Wx {}
