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
  { route: '/pages/mine', fault: /color-contrast: .*mine-plan/, why: 'the progress label over a course cover reads below 4.5:1 once the elder mode enlarges it over the picture' },
  { route: '/pagesA/index/search', fault: /tap target .* input\.vx-sbar-input/, why: 'the search field sits in a 32-px pill of the 44-px bar; the bar is to grow first' },
  { route: '/pagesA/mine/feedback', fault: /tap target .* under 60: input\.fb-input/, why: 'the feedback fields are 44 tall, not yet 60 in the elder mode' },
  { route: '/pagesA/mine/order', fault: /text over text: "取消订单"/, why: 'at 200 % the order row\'s buttons lie over the course name; the row is to stack' },
  { route: '/pagesA/mine/orderDetail', fault: /color-contrast: \.vx-bar-title/, why: 'opened without an order the page has no header picture, and its white title stands on white' },
  { route: '/pagesA/study/classList', fault: /text cut off: .* in p\.cl-name by p\.cl-name/, why: 'the course name beside its cover is cut at 200 %; the card is to stack' },
];
