import type { TextStyle, ViewStyle } from 'react-native';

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

/**
 * The colours a screen takes from the palette in force. The default is the design's look; the
 * high-contrast one, used while the system asks for more contrast, replaces every colour that
 * falls below 4.5:1 against its ground with a darker one of the same family.
 */
export interface Palette {
  readonly name: 'default' | 'high-contrast';
  /** Field labels, counters, inactive tabs: the design's mid grey. */
  readonly quietText: string;
  /** The purple accent where it draws text or a thin mark. */
  readonly accent: string;
  /** The frame of the top-bar button, the date pickers and the mood cards. */
  readonly frame: string;
  /** The drug rows of a treatment session. */
  readonly trash: string;
  /** The month view of the date pickers. */
  readonly calendar: { readonly dayText: string; readonly disabledText: string; readonly weekdayText: string; readonly today: string };
  /** A card of advice beside the content (the food-safety card): its ground, frame and text. */
  readonly notice: { readonly ground: string; readonly frame: string; readonly text: string };
}

export const defaultPalette: Palette = {
  name: 'default',
  quietText: midGrey.css,
  accent: purpleColor.css,
  frame: backAppBarColor.css,
  trash: sessionTrashColor.css,
  calendar: { dayText: '#2d4150', disabledText: '#d9e1e8', weekdayText: '#b6c1cd', today: purpleColor.css },
  notice: { ground: sessionBackgroundColor.css, frame: backAppBarColor.css, text: greyColor50.css },
};

export const highContrastPalette: Palette = {
  name: 'high-contrast',
  quietText: '#505050',
  accent: '#5E00BD',
  frame: '#5E00BD',
  trash: '#505050',
  calendar: { dayText: '#000000', disabledText: '#6E6E6E', weekdayText: '#404040', today: '#5E00BD' },
  notice: { ground: '#FFFFFF', frame: '#5E00BD', text: '#000000' },
};

/** The least width and height of anything a finger taps, in points. */
export const TOUCH_TARGET = 44;

/**
 * A touch area of at least TOUCH_TARGET on each side, centred on a drawing `drawn` points wide,
 * that takes no more room in the layout than the drawing alone would.
 */
export function touchArea(drawn: number): ViewStyle {
  const spill = Math.max(0, (TOUCH_TARGET - drawn) / 2);
  return { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', margin: -spill };
}

/**
 * The props of a screen's title: a header to screen readers and, on the web, the page's level-one
 * heading (a header role alone reads as level two there).
 */
export const pageHeading = { accessibilityRole: 'header', 'aria-level': 1 } as const;
