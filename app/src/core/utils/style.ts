import type { TextStyle } from 'react-native';

/** A 32-bit colour in the order alpha, red, green, blue. */
export class Color {
  constructor(readonly value: number) {}

  /** Alpha is the whole part of opacity × 255 (0.25 gives 0x3F). */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return new Color((((Math.trunc(opacity * 255) & 0xff) << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** "#RRGGBBAA", the form both React Native and browsers read. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const v = this.value;
    return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${hex((v >>> 24) & 0xff)}`;
  }
}

/** Colour from "#RRGGBB" (opaque) or "AARRGGBB", any case, with or without "#". */
export function HexColor(text: string): Color {
  let hex = text.toUpperCase().split('#').join('');
  if (hex.length === 6) hex = 'FF' + hex;
  return new Color(parseInt(hex, 16) >>> 0);
}

export const purpleColor = HexColor('#7F00FF');
export const purpleColor20 = HexColor('#DFBFFF');
export const sessionButtonColor = purpleColor;
export const greyColor50 = HexColor('#4A4A4A');
export const sessionTitleColor = HexColor('#4A4A4A');
export const boldTitleColor = greyColor50;
export const sessionAddColor = greyColor50;
export const greyColor40 = HexColor('#333333');
export const greyColor30 = HexColor('#636363');
export const sessionBackgroundColor = HexColor('#EEF1FC');
export const backgroundProfileLabel = HexColor('#EEF1FC');
export const sessionTrashColor = HexColor('#808080');
export const orangeColor = HexColor('#ED8913');
export const backAppBarColor = Color.fromRGBO(127, 0, 255, 0.25);
export const borderMoodColor = backAppBarColor;
export const borderDatePickerColor = backAppBarColor;
export const divider = Color.fromRGBO(127, 0, 255, 0.15);

/** Colours of the shared controls that carry no name of their own. */
export const gradientStart = new Color(0xff7f00ff);
export const gradientEnd = new Color(0xffe100ff);
export const focusFrameColor = new Color(0xfff0a113);
export const midGrey = new Color(0xff9e9e9e);

export const headerTitleStyle: TextStyle = { color: boldTitleColor.css, fontSize: 16, fontWeight: '700' };
export const headerSubTitleStyle: TextStyle = { color: boldTitleColor.css, fontSize: 12, fontWeight: '400' };
export const titleCardStyle: TextStyle = { color: greyColor40.css, fontSize: 12, fontWeight: '700' };
export const descriptionDateStyle: TextStyle = { color: greyColor30.css, fontSize: 12, fontWeight: '400' };
export const notificationTitleStyle: TextStyle = { color: greyColor50.css, fontSize: 14, fontWeight: '700' };
export const notificationSpanStyle: TextStyle = { color: greyColor50.css, fontSize: 12, fontWeight: '500' };
