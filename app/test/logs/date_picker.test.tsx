import { fireEvent, render, screen } from '@testing-library/react-native';

import { dayOfMomentFrom, formatDateLabel, formatRequestDate, parseRequestDate } from '../../src/core/domain/day/date_format';
import { MonthDayPicker } from '../../src/core/widgets/public/date_picker_dialog';

describe('day texts', () => {
  it('formats and parses local days by pattern', () => {
    const day = new Date(2024, 2, 5, 23, 59);
    expect(formatRequestDate(day)).toBe('2024-03-05');
    expect(formatDateLabel(day)).toBe(' 05/03/2024');
    const parsed = parseRequestDate('2025-03-09')!;
    expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([2025, 2, 9, 0]);
  });

  it.each(['2025-02-30', '09/03/2025', '', '2025-3-9'])('rejects %p', (text) => {
    expect(parseRequestDate(text)).toBeUndefined();
  });

  it('counts days as 24-hour steps from the moment', () => {
    const now = new Date(2024, 2, 5, 10, 0);
    expect(formatRequestDate(dayOfMomentFrom(now, -7))).toBe('2024-02-27');
    expect(formatRequestDate(dayOfMomentFrom(now, 7))).toBe('2024-03-12');
  });
});

describe('MonthDayPicker', () => {
  const props = { initialDay: new Date(2024, 2, 10), firstDay: new Date(2024, 2, 3), lastDay: new Date(2024, 2, 17) };

  it('picks a day inside the range as local midnight and ignores days outside it', () => {
    const onPick = jest.fn();
    render(<MonthDayPicker {...props} onPick={onPick} testID="pick" />);
    fireEvent.press(screen.getByTestId('pick.day_2024-03-02'));
    fireEvent.press(screen.getByTestId('pick.day_2024-03-18'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pick.day_2024-03-17'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(formatRequestDate(onPick.mock.calls[0][0])).toBe('2024-03-17');
    expect(onPick.mock.calls[0][0].getHours()).toBe(0);
  });
});
