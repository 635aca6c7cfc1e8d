// Icons as plain host elements that keep their name, for every test: the real ones load a font
// in the background and redraw after the test has moved on.
import { createElement } from 'react';

const icon = (family: string) => {
  const Icon = (props: Record<string, unknown>) => createElement(family, props);
  Icon.font = {};
  return Icon;
};

export const MaterialIcons = icon('MaterialIcons');
