// What the every-route check still finds on pages not yet laid out for it, each with why.
// The check passes these and fails on anything else, and on an entry that no longer
// occurs: fix a page, take its entry out. The list only shrinks.
export interface KnownFault {
  route: string;
  fault: RegExp;
  why: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [
  { route: '/pages/company', fault: /text cut off: .* by div\.(bc-card|bc\b|co-dial-strip)/, why: 'the service banner and the dial strip are fixed-size drawings; their labels do not yet wrap at 130 % and up' },
  { route: '/pagesA/mine/orderDetail', fault: /color-contrast: \.vx-bar-title/, why: 'opened without an order the page has no header picture, and its white title stands on white' },
];
