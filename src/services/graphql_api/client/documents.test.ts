/*
 * Pins the exact output of four text helpers: keyword prefixing, subscription ids, socket URLs and
 * sorted JSON. Most cases are rows of input and expected output. The helpers are pure, so no case
 * shares state and their order does not matter.
 */
import { canonicalJson, subscriptionKey, webSocketUrl, withKeyword } from './documents';

describe('withKeyword', () => {
  // The keyword counts only when whitespace or "{" follows it: "query{ a }" passes unchanged,
  // while "queryX { a }" gets a prefix. Another operation's keyword is not replaced, so "query q {
  // a }" sent as a mutation ends up with both words.
  it.each([
    ['query q { a }', 'query', 'query q { a }'],
    ['  \n query q { a }', 'query', '  \n query q { a }'],
    ['query{ a }', 'query', 'query{ a }'],
    ['{ a }', 'query', 'query { a }'],
    ['queryX { a }', 'query', 'query queryX { a }'],
    ['mutation m { a }', 'mutation', 'mutation m { a }'],
    ['m { a }', 'mutation', 'mutation m { a }'],
    ['query q { a }', 'mutation', 'mutation query q { a }'],
    ['subscription s { a }', 'subscription', 'subscription s { a }'],
    ['s { a }', 'subscription', 'subscription s { a }'],
  ] as const)('%j as %s -> %j', (document, keyword, expected) => {
    expect(withKeyword(document, keyword)).toBe(expected);
  });
});

describe('subscriptionKey', () => {
  it('is base64 of the letters, digits and dashes of the document, blanks removed', () => {
    const document =
      'subscription getComments($prayerId: bigint!) {\n  comments(where: {prayer_id: {_eq: $prayerId}}) { id }\n}';
    // underscores, braces, "$", ":" and "!" go; "prayer_id" becomes "prayerid"
    expect(subscriptionKey(document)).toBe(
      Buffer.from('subscriptiongetCommentsprayerIdbigintcommentswhereprayerideqprayerIdid').toString('base64'),
    );
  });

  // "ab" is two bytes and needs one "=", "abc" fills a whole group. "a - b" shrinks to "a-b"
  // before encoding, and a document with no ASCII letter, digit or dash gives an empty key.
  it.each([
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['a - b', 'YS1i'],
    ['é ü ß', ''],
  ])('%j -> %j', (document, key) => {
    expect(subscriptionKey(document)).toBe(key);
  });

  it('ignores whitespace layout, so reformatted documents share a key', () => {
    expect(subscriptionKey('subscription s {\n  a\n}')).toBe(subscriptionKey('subscription s { a }'));
  });
});

describe('webSocketUrl', () => {
  // The last row has "http" in the host name too; it must survive, as only the first occurrence
  // changes.
  it.each([
    ['https://graphql.example.org/v1/graphql', 'wss://graphql.example.org/v1/graphql'],
    ['http://127.0.0.1:8080/v1/graphql', 'ws://127.0.0.1:8080/v1/graphql'],
    ['https://http.example.org/v1/graphql', 'wss://http.example.org/v1/graphql'],
  ])('%s -> %s', (endpoint, url) => {
    expect(webSocketUrl(endpoint)).toBe(url);
  });
});

describe('canonicalJson', () => {
  it('gives equal text for equal variables built in another member order', () => {
    expect(canonicalJson({ b: 1, a: { d: [1, { f: 2, e: 3 }], c: null } })).toBe(
      canonicalJson({ a: { c: null, d: [1, { e: 3, f: 2 }] }, b: 1 }),
    );
    // Sorting must not blur types: the number 1 and the string "1" are different variables.
    expect(canonicalJson({ a: 1 })).not.toBe(canonicalJson({ a: '1' }));
    expect(canonicalJson(null)).toBe('null');
  });
});
