/*
 * Pins down the configuration syntax through tables of input text and expected keys and values.
 * The first table covers comments, quotes and repeated keys; the second covers export prefixes,
 * references, escapes and skipped lines. A last test parses the packaged file itself.
 */
import { describe, expect, it } from 'vitest';
import { parseConfig } from './parse';

const parse = (text: string) => Object.fromEntries(parseConfig(text));

describe('configuration file', () => {
  // Comments are cut before quotes are read, and only from a "#" with no quote after it. In
  // "A='v#1' # note" the first "#" still has a quote behind it, so the cut starts at the second
  // and the quoted part gives v#1. An empty pair of quotes does not match the quoted form, which
  // needs a character inside, so both marks stay.
  it.each<[string, string, Record<string, string>]>([
    ['a value followed by white space and a comment gives the value alone', 'A=value   # a comment', { A: 'value' }],
    ['a value followed directly by a comment gives the value alone', 'A=value#comment', { A: 'value' }],
    ['a single-quoted value keeps a "#" inside it', "A='pass#word'", { A: 'pass#word' }],
    ['a double-quoted value keeps a "#" inside it', 'A="x # y"', { A: 'x # y' }],
    ['a quoted value followed by a comment', "A='v#1' # note", { A: 'v#1' }],
    ['a reference to a key of an earlier line is replaced', 'HOST=portal.test\nURL=http://$HOST/api', { HOST: 'portal.test', URL: 'http://portal.test/api' }],
    ['a key defined again keeps its first value', 'A=first\nA=second', { A: 'first' }],
    ['two quote characters with nothing between stay two characters', 'A=""\nB=\'\'', { A: '""', B: "''" }],
  ])('%s', (_what, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // References see only the keys of earlier lines, so "A=$B" before "B=2" gives an empty A. An
  // escaped "\$N" passes through the replacement untouched and loses its backslash afterwards; the
  // other order would turn it into a live reference and give 7.
  it.each<[string, string, Record<string, string>]>([
    ['"export" in front of the key is dropped', 'export A=1\n  export B=2\nexport  C=3', { A: '1', B: '2', C: '3' }],
    ['braced references; an undefined one becomes empty', 'N=7\nA=${N}x\nB=[$MISSING]', { N: '7', A: '7x', B: '[]' }],
    ['a reference to a later line is not yet defined', 'A=$B\nB=2', { A: '', B: '2' }],
    ['an escaped dollar stays a dollar and no reference', 'N=7\nA=\\$N and \\${N}\nB=cost \\$5', { N: '7', A: '$N and ${N}', B: 'cost $5' }],
    ['double quotes: escaped quote, \\n becomes a line feed, references', 'N=7\nA="say \\"hi\\"\\nline2 $N"', { N: '7', A: 'say "hi"\nline2 7' }],
    ['single quotes: only the escaped quote changes', "N=7\nA='it\\'s $N \\n'", { N: '7', A: "it's $N \\n" }],
    ['text after the closing quote is dropped', 'A="quoted" rest', { A: 'quoted' }],
    ['a quote closed only after a backslash is no quoted value', 'A="x\\"', { A: '"x\\"' }],
    ['white space around key and value is trimmed; the value may hold "="', '  KEY  =  a=b  ', { KEY: 'a=b' }],
    ['lines that are empty, comments, without "=" or without a key are skipped', '\n# c\nNOEQUALS\n=v\n   \nA=1', { A: '1' }],
    ['a comment line mentioning quotes is kept and skipped for want of "="', "# don't", {}],
    ['an empty value', 'A=\nB= # nothing', { A: '', B: '' }],
    ['CRLF line ends', 'A=1\r\nB="2"\r\n', { A: '1', B: '2' }],
    ['UTF-8 text', 'NAME=砚汀之家', { NAME: '砚汀之家' }],
  ])('%s', (_what, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // The path is relative to the working directory, so the run has to start where lib/.env can be
  // found. The version may be any string, and the last three keys need only exist.
  it('reads the packaged file as shipped', async () => {
    const { readFileSync } = await import('node:fs');
    const values = parse(readFileSync('lib/.env', 'utf8'));
    expect(values).toMatchObject({ BASE_API_URL: '/portal', BASE_DOMAIN: '/web', APP_VERSION: expect.any(String) });
    expect(Object.keys(values)).toEqual(expect.arrayContaining(['BASE_DOMAIN_SAP', 'APPLE_USER_ACCOUNT', 'APPLE_USER_PHONE']));
  });
});
