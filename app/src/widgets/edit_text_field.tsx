import { Platform, StyleSheet, TextInput } from 'react-native';

/**
 * The text of a field, kept by the field's owner. The owner reads it when it needs it, so typing
 * re-renders nothing, and a field built again shows the text it had.
 */
export class TextHolder {
  private _text: string;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    this._text = text;
  }
}

export interface EditTextFieldProps {
  hint: string;
  textHolder: TextHolder;
  onPressed: () => void;
  accessibilityLabel?: string;
}

export function EditTextField({ hint, textHolder, onPressed, accessibilityLabel }: EditTextFieldProps) {
  return (
    <TextInput
      style={styles.field}
      placeholder={hint}
      placeholderTextColor={hintColor}
      defaultValue={textHolder.text}
      onChangeText={(text) => textHolder.setText(text)}
      // The submitted text is not passed on: the owner reads it from the holder.
      onSubmitEditing={() => onPressed()}
      multiline={false}
      keyboardType="url"
      inputMode="url"
      returnKeyType="send"
      enterKeyHint="send"
      autoCapitalize="none"
      // Autocorrection off, word suggestions on. On Android autoCorrect={false} also sets
      // TYPE_TEXT_FLAG_NO_SUGGESTIONS; left unset, neither that nor TYPE_TEXT_FLAG_AUTO_CORRECT is
      // set, so the keyboard suggests words and corrects nothing in the URI field.
      autoCorrect={Platform.OS === 'android' ? undefined : false}
      secureTextEntry={false}
      editable
      autoFocus={false}
      accessibilityLabel={accessibilityLabel ?? hint}
      accessibilityHint={accessibilityLabel === undefined ? undefined : hint}
    />
  );
}

const hintColor = '#9E9E9E';

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    fontSize: 18,
    color: '#333333',
    borderWidth: 0,
    paddingVertical: 10,
    paddingHorizontal: 0,
  },
});
