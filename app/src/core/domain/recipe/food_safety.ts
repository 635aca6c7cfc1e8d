/**
 * What the recipe screens say about food safety during treatment, when chemotherapy and other
 * treatments lower the body's defence against germs in food. Our own words; the guidance each
 * point rests on is named in FOOD_SAFETY_SOURCES and shown under the card.
 */
export const FOOD_SAFETY_TITLE = 'Food safety during treatment';

export const FOOD_SAFETY_POINTS: readonly string[] = [
  'Wash fruit, vegetables, salad and fresh herbs well under running water',
  'Choose pasteurised milk, cheese, yogurt, kefir and juice',
  'Heat ham and other deli meats until they are steaming hot all through',
  'Cook eggs until the white and the yolk are set',
  'Keep leftovers in the fridge for no more than 2 days and reheat them until piping hot',
  'Ask your care team whether you need extra care when your blood counts are low',
];

export const FOOD_SAFETY_SOURCES: readonly { title: string; publisher: string }[] = [
  { title: 'Food Safety for People with Cancer', publisher: 'USDA Food Safety and Inspection Service and US Food and Drug Administration' },
  {
    title: 'Food Safety for People with Weak Immune Systems',
    publisher: 'New Jersey Department of Health with the American Cancer Society',
  },
];

/** The line under the card that names where its points come from. */
export function foodSafetySourceLine(): string {
  return `Sources: ${FOOD_SAFETY_SOURCES.map((s) => `${s.publisher}, \u201c${s.title}\u201d`).join('; ')}`;
}
