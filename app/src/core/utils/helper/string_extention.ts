/** First character upper case, the rest lower case; the empty text stays empty. */
export function toCapitalized(text: string): string {
  return text.length > 0 ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';
}

/** Runs of blanks become one blank and every piece is capitalised ("  salt" gives " Salt"). */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

export const StringCasingExtension = { toCapitalized, toTitleCase };
