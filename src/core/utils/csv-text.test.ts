// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { csvField, csvLine, csvTextCell } from './csv-text';

describe('CSV cells', () => {
  it.each([
    ['Tea', 'Tea'],
    ['شاي أخضر', 'شاي أخضر'],
    ['Tea, green', '"Tea, green"'],
    ['12" pizza', '"12"" pizza"'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1 555', "'+1 555"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tindented', "'\tindented"],
    ['\rstart', `"'\rstart"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a=b', 'a=b'],
    ['', ''],
  ])('the text %j is written %j', (text, written) => {
    expect(csvTextCell(text)).toBe(written);
  });

  it('numbers and plain fields are only quoted where they must be; a record ends with a line feed', () => {
    expect(csvField('-5')).toBe('-5');
    expect(csvLine(['Tea', '3', '7.5', '0.0'])).toBe('Tea,3,7.5,0.0\n');
  });
});
