import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiConstants } from '../../src/core/constants';
import { MealPlanDaySectionWidget } from '../../src/core/widgets/recipe/meal_plan_day_section_widget';
import { castSymptoms, PLACEHOLDER_IMAGE, RecipeCardWidget } from '../../src/core/widgets/recipe/recipe_card_widget';
import { recipe } from './fixtures';

const card = (r = recipe(), props: Partial<Parameters<typeof RecipeCardWidget>[0]> = {}) =>
  render(<RecipeCardWidget recipe={r} width={300} height={180} onTap={jest.fn()} isBookmarked={false} {...props} />);

const imageSource = () => screen.getByTestId('recipe-card-1-image').findByProps({ testID: 'recipe-card-1-image' }).props.source;

describe('castSymptoms', () => {
  it.each([
    ['smell alterations', 'SA'],
    ['dry mouth', 'DM'],
    ['unintentional weight loss', 'WL'],
    ['taste alterations', 'TA'],
    ['sore mouth and difficulty swallowing', 'SM'],
    ['nausea', 'N'],
    ['diarrhea', 'D'],
    ['constipation', 'C'],
    ['Dry mouth', 'F'],
    ['fatigue', 'F'],
    [undefined, 'F'],
    ['toString', 'F'],
  ])('%p gives %p', (title, code) => {
    expect(castSymptoms(title)).toBe(code);
  });
});

describe('RecipeCardWidget', () => {
  afterEach(() => ApiConstants.resetForTesting());

  it('shows title, difficulty, the symptom codes and the minutes', () => {
    const r = recipe({
      total_time: 1750,
      symptom: [
        { id: 1, symptom: { title: 'nausea' } },
        { id: 2, symptom: { title: 'Dry Mouth' } },
      ],
    });
    card(r);
    expect(screen.getByText('Ginger soup')).toBeTruthy();
    expect(screen.getByText('Easy')).toBeTruthy();
    expect(screen.getByTestId('recipe-card-1-symptoms').props.children).toBe('N  F  ');
    // Screen readers hear what the codes stand for, in full.
    expect(screen.getByLabelText('Good for nausea, Dry Mouth')).toBeTruthy();
    expect(screen.getByTestId('recipe-card-1-time')).toHaveTextContent('29.166666666666668 min');
  });

  it.each([
    [1800, '30.0 min'],
    [90, '1.5 min'],
    ['900', '15.0 min'],
    ['15.0', '0.25 min'],
    ['', '- min'],
  ])('total_time %p shows %p', (total, text) => {
    card(recipe({ total_time: total }));
    expect(screen.getByTestId('recipe-card-1-time')).toHaveTextContent(text);
  });

  it('a recipe without symptom list shows no codes', () => {
    card(recipe({ symptom: null }));
    expect(screen.getByTestId('recipe-card-1-symptoms')).toHaveTextContent('');
  });

  it.each([
    ['no picture', '', PLACEHOLDER_IMAGE],
    ['plain HTTP elsewhere', 'http://cdn.example:8080/a.png?x=1', { uri: 'https://cdn.example:8080/a.png?x=1' }],
    ['HTTPS', 'https://cdn.example/a.png', { uri: 'https://cdn.example/a.png' }],
    ['plain HTTP on the app backend', 'http://127.0.0.1:8080/images/recipes/a.png', { uri: 'http://127.0.0.1:8080/images/recipes/a.png' }],
    ['plain HTTP on another port of the backend host', 'http://127.0.0.1:9090/a.png', { uri: 'https://127.0.0.1:9090/a.png' }],
  ])('picture for %s', (_, image, source) => {
    ApiConstants.resetForTesting('http://127.0.0.1:8080');
    card(recipe({ image }));
    expect(imageSource()).toEqual(source);
  });

  it('a tap on the card runs its action', () => {
    const onTap = jest.fn();
    card(recipe(), { onTap });
    fireEvent.press(screen.getByTestId('recipe-card-1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Remove to bookmark successfully', false],
    [false, 'Add to bookmark successfully', true],
  ])('bookmark drawn as %p: runs the action with the recipe, then says %p', (isBookmarked, text, withIcon) => {
    const r = recipe();
    const onBookmark = jest.fn();
    const onTap = jest.fn();
    const { rerender } = card(r, { onBookmark, isBookmarked, onTap });
    fireEvent.press(screen.getByTestId('recipe-card-1-bookmark'));
    expect(onBookmark).toHaveBeenCalledWith(r);
    // The parent redraws with the new state; the dialog still tells what the press did.
    rerender(<RecipeCardWidget recipe={r} width={300} height={180} onTap={onTap} onBookmark={onBookmark} isBookmarked={!isBookmarked} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.getByTestId('bookmark-dialog').findAll((n: { props: { name?: string } }) => n.props.name === 'bookmark-add').length > 0,
    ).toBe(withIcon);
    // A tap on the dialog itself neither closes it nor reaches the card below.
    fireEvent.press(screen.getByText(text));
    expect([screen.queryByText(text) !== null, onTap.mock.calls.length]).toEqual([true, 0]);
    fireEvent.press(screen.getByTestId('bookmark-dialog-backdrop'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('without a bookmark action the button does nothing', () => {
    card(recipe(), { isBookmarked: true });
    fireEvent.press(screen.getByTestId('recipe-card-1-bookmark'));
    expect(screen.queryByTestId('bookmark-dialog')).toBeNull();
  });
});

describe('MealPlanDaySectionWidget', () => {
  const look = () => {
    const label = StyleSheet.flatten(screen.getByTestId('day-section-5-label').props.style);
    const box = StyleSheet.flatten(screen.getByTestId('day-section-5-card').props.style);
    return { label: label.color, card: box.backgroundColor, height: box.height };
  };

  it.each([
    ['plain', false, false, { label: '#000000', card: '#ffffffff', height: 36 }],
    ['selected', true, false, { label: '#7f00ffff', card: '#7f00ffff', height: 36 }],
    ['highlighted', false, true, { label: '#ed8913ff', card: '#ed8913ff', height: 54 }],
    ['highlighted and selected', true, true, { label: '#ed8913ff', card: '#ed8913ff', height: 54 }],
  ])('%s', (_, selected, highlighted, expected) => {
    const onTap = jest.fn();
    render(<MealPlanDaySectionWidget dayLabel="Mon" dayNumber="5" selected={selected} highlighted={highlighted} onTap={onTap} />);
    expect(look()).toEqual(expected);
    expect(screen.getByText('Mon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day-section-5'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
