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
  { route: '/pages/study', fault: /tap target \d+×\d+ under (44|60): input\.st-input/, why: 'the search field on the study tab sits in a 32 px box drawn before the tap-size rules; the box has to grow with the field' },
  { route: '/pagesA/index/searchList', fault: /tap target \d+×\d+ under (44|60): input\.sl-input/, why: 'the keyword field on the results page sits in a 36 px box, like the study tab search' },
  { route: '/pagesA/mine/orderDetail', fault: /color-contrast: \.vx-bar-title/, why: 'opened without an order the page has no header picture, and its white title stands on white' },
];
