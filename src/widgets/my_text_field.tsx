import './widgets.css';

import type { ChangeEvent, ClipboardEvent, CSSProperties, KeyboardEvent, Ref } from 'react';

import { CABIN, type Colour, cssColour } from './widget_style';

export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline' | 'none';
/** Rewrites the text after each change (for instance keeps digits only). */
export type InputFormatter = (text: string) => string;

export interface MyTextFieldProps {
  autofocus: boolean;
  keyboardType: KeyboardType;
  textInputAction: TextInputAction;
  /** The field's text, when the page holds it. */
  value?: string;
  defaultValue?: string;
  /** Background of the field; the theme's field grey by default. */
  fillColor?: Colour;
  /** Gives the page the input element (to focus it). */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  inputFormatters?: readonly InputFormatter[];
  /** Style of the placeholder (its colour). */
  labelStyle?: CSSProperties;
  /** Placeholder shown while the field is empty. */
  labelText?: string;
  maxLines?: number;
  /** Hides the typed characters ("•") and refuses copy and cut. */
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  textStyle?: CSSProperties;
  /** Accessible name of the field when the placeholder does not say it. */
  ariaLabel?: string;
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'decimal' | 'tel' | 'email' | 'url' | 'numeric'> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  datetime: 'numeric',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  streetAddress: 'text',
};

const INPUT_TYPE: Partial<Record<KeyboardType, string>> = { phone: 'tel', emailAddress: 'email', url: 'url' };

const ENTER_KEY_HINT: Record<
  TextInputAction,
  'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter' | undefined
> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
  none: undefined,
};

/** The text field of every form: a rounded filled box holding a borderless field. */
export function MyTextField(props: MyTextFieldProps) {
  const {
    autofocus,
    keyboardType,
    textInputAction,
    fillColor = 'var(--app-color-field-grey)',
    labelText = '',
    maxLines = 1,
    obscureText = false,
    inputFormatters,
    onChanged,
    onSubmitted,
  } = props;

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let text = e.target.value;
    for (const format of inputFormatters ?? []) text = format(text);
    if (text !== e.target.value) e.target.value = text;
    onChanged?.(text);
  };

  const multiline = maxLines > 1 && !obscureText;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    if (multiline && (textInputAction === 'newline' || textInputAction === 'none')) return;
    e.preventDefault();
    onSubmitted?.(e.currentTarget.value);
  };

  const refuseWhenHidden = (e: ClipboardEvent) => {
    if (obscureText) e.preventDefault();
  };

  const fieldStyle: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '11px 15px',
    fontFamily: CABIN,
    fontSize: 14,
    resize: 'none',
    ...props.textStyle,
  };

  const common = {
    className: 'my-text-field-input',
    autoFocus: autofocus,
    value: props.value,
    defaultValue: props.value === undefined ? props.defaultValue : undefined,
    placeholder: labelText,
    'aria-label': props.ariaLabel ?? (labelText || undefined),
    inputMode: INPUT_MODE[keyboardType],
    enterKeyHint: ENTER_KEY_HINT[textInputAction],
    autoCapitalize: 'none',
    autoCorrect: 'off',
    autoComplete: 'off',
    spellCheck: false,
    onChange,
    onKeyDown,
    onCopy: refuseWhenHidden,
    onCut: refuseWhenHidden,
    style: fieldStyle,
    ref: props.inputRef,
  };

  // The placeholder takes the label style through custom properties (a pseudo-element has no inline style).
  const label = props.labelStyle ?? {};
  const placeholderStyle: Record<string, string> = {};
  if (label.color) placeholderStyle['--my-text-field-placeholder'] = String(label.color);
  if (label.fontSize !== undefined)
    placeholderStyle['--my-text-field-placeholder-size'] =
      typeof label.fontSize === 'number' ? `${label.fontSize}px` : label.fontSize;
  if (label.fontWeight !== undefined) placeholderStyle['--my-text-field-placeholder-weight'] = String(label.fontWeight);
  if (label.fontStyle !== undefined) placeholderStyle['--my-text-field-placeholder-style'] = label.fontStyle;
  if (label.fontFamily !== undefined) placeholderStyle['--my-text-field-placeholder-family'] = label.fontFamily;
  return (
    <div
      className="my-text-field"
      style={{
        background: cssColour(fillColor),
        borderRadius: 8,
        overflow: 'hidden',
        ...placeholderStyle,
      }}
    >
      {multiline ? (
        <textarea {...common} rows={maxLines} />
      ) : (
        <input {...common} type={obscureText ? 'password' : (INPUT_TYPE[keyboardType] ?? 'text')} />
      )}
    </div>
  );
}
