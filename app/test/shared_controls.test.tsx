import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppBarIconWidget } from '../src/core/widgets/public/app_bar_icon_widget';
import { CustomDropDownListWidget } from '../src/core/widgets/public/custom_drop_down_list_widget';
import { CustomTextField, INVALID_VALUE_MESSAGE } from '../src/core/widgets/public/custom_text_field';
import { Form, type FormHandle } from '../src/core/widgets/public/form';
import { useErrorDialog } from '../src/core/widgets/public/error_dialog';

function FormProbe({ initial, onResult }: { initial: string[]; onResult: (ok: boolean) => void }) {
  const formRef = useRef<FormHandle>(null);
  const [texts, setTexts] = useState(initial);
  return (
    <Form formRef={formRef}>
      {texts.map((text, i) => (
        <CustomTextField
          key={i}
          testID={`field-${i}`}
          controller={{ text, setText: (t) => setTexts((all) => all.map((x, j) => (j === i ? t : x))) }}
          hint="Hint"
          label={`Label ${i}`}
          keyboard="name"
          maxLength={5}
        />
      ))}
      <Pressable testID="submit" onPress={() => onResult(formRef.current!.validate())}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

describe('CustomTextField in a form', () => {
  it('fails on an empty field and shows the message; a lone blank passes', () => {
    const onResult = jest.fn();
    render(<FormProbe initial={['', ' ']} onResult={onResult} />);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getAllByText(INVALID_VALUE_MESSAGE)).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('field-0'), 'Anna');
    fireEvent.press(screen.getByTestId('submit'));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText(INVALID_VALUE_MESSAGE)).toBeNull();
  });

  it('takes no more than its maximum length and counts what was typed', () => {
    render(<FormProbe initial={['']} onResult={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('field-0'), 'abcdefgh');
    expect(screen.getByTestId('field-0').props.value).toBe('abcde');
    expect(screen.getByText('5/5')).toBeTruthy();
  });
});

describe('CustomDropDownListWidget', () => {
  it('shows the hint for a value not among the items, and returns a picked item', () => {
    const onChange = jest.fn();
    render(<CustomDropDownListWidget testID="dd" items={['Male', 'Female']} value="null" hint="Gender" onChange={onChange} />);
    expect(screen.getByText('Gender')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    fireEvent.press(screen.getByTestId('dd-item-1'));
    expect(onChange).toHaveBeenCalledWith('Female');
  });
});

describe('ErrorAlertDialog', () => {
  function Screen() {
    const [dialog, show] = useErrorDialog();
    const [count, setCount] = useState(0);
    return (
      <>
        <Text testID="count">{count}</Text>
        <Pressable
          testID="fail"
          onPress={() => {
            setCount((c) => c + 1);
            show('Get Medicine Server Error');
          }}
        >
          <Text>fail</Text>
        </Pressable>
        {dialog}
      </>
    );
  }

  it('shows the message over the screen; OK closes it and the screen keeps its state', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('fail'));
    expect(screen.getByText('Get Medicine Server Error')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Get Medicine Server Error')).toBeNull();
    expect(screen.getByTestId('count').props.children).toBe(1);
  });
});

describe('AppBarIconWidget', () => {
  it('draws the long left arrow of a back control, not the delete key, in a full touch target', () => {
    render(<AppBarIconWidget onPress={() => undefined} />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.findByType('MaterialIcons' as never).props.name).toBe('keyboard-backspace');
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 44, height: 44 });
  });
});
