// What the every-route check still finds on pages not yet laid out for it, each with why.
// The check passes these and fails on anything else, and on an entry that no longer
// occurs: fix a page, take its entry out. The list only shrinks.
export interface KnownFault {
  route: string;
  fault: RegExp;
  why: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [];
