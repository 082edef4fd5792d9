// Replies of the wrong shape that every screen must survive; each test adds records of wrong types
// shaped like the records its own screens read.
export const BAD_REPLIES: [string, unknown][] = [
  ['null', null],
  ['a number', 0],
  ['a text', 'oops'],
  ['an empty list', []],
  ['a list of nulls', [null, null]],
  ['an empty record', {}],
  ['a refusal', { state: 'fail', msg: '失败' }],
];
