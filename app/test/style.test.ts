import { toCapitalized, toTitleCase } from '../src/core/utils/helper/string_extention';
import { backAppBarColor, Color, divider, HexColor } from '../src/core/utils/style';

describe('HexColor', () => {
  it.each([
    ['#7F00FF', 0xff7f00ff],
    ['7f00ff', 0xff7f00ff],
    ['#eeeeee', 0xffeeeeee],
    ['#EEEEEE', 0xffeeeeee],
    ['#80123456', 0x80123456],
  ])('%s gives 0x%s', (text, value) => {
    expect(HexColor(text).value).toBe(value);
  });

  it('takes the whole part of opacity × 255 as alpha and writes #RRGGBBAA', () => {
    expect(backAppBarColor.value).toBe(0x3f7f00ff);
    expect(divider.value).toBe(0x267f00ff);
    expect(Color.fromRGBO(127, 0, 255, 0.25).css).toBe('#7f00ff3f');
    expect(HexColor('#eeeeee').css).toBe('#eeeeeeff');
  });
});

describe('text casing', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hELLO', 'Hello'],
    ['1st', '1st'],
  ])('toCapitalized(%j) is %j', (input, output) => {
    expect(toCapitalized(input)).toBe(output);
  });

  it.each([
    ['', ''],
    ['  salt', ' Salt'],
    ['bLACK   pepper  GROUND', 'Black Pepper Ground'],
    ['olive oil  ', 'Olive Oil '],
  ])('toTitleCase(%j) is %j', (input, output) => {
    expect(toTitleCase(input)).toBe(output);
  });
});
