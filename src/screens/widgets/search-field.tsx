import type { Ref } from 'react';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { Icon } from '../../platform/icon';

/**
 * The app's one search box: a magnifier, the field and, while there is text, a clear button.
 * `className` names the look of the screen it sits in; its input and clear button take
 * `{className}__input` and `{className}__clear`.
 */
export function SearchField({
  className,
  label,
  placeholder,
  value,
  onChange,
  onClear,
  onSubmit,
  iconSize,
  inputRef,
  inputMode,
}: {
  className: string;
  /** The field's name for a screen reader. */
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  iconSize: number;
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: 'search';
}) {
  return (
    <form
      className={className}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Icon svg={searchIcon} size={iconSize} color="muted" />
      <input
        ref={inputRef}
        className={`${className}__input`}
        type="search"
        enterKeyHint="search"
        inputMode={inputMode}
        autoComplete="off"
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className={`${className}__clear`} aria-label="Hapus pencarian" onClick={onClear}>
          <Icon svg={closeIcon} size={iconSize} color="muted" />
        </button>
      )}
    </form>
  );
}
