import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { Debouncer } from '../../core/utils/debouncer';
import { WIDGET_TEXTS } from './widget-texts';

export interface DebouncedSearchFieldProps {
  /** The search the list follows now (a provider's text, kept between visits). */
  readonly query: string;
  /** Gets the typed text 300 ms after the last keystroke, or "" at once when cleared. */
  readonly onSearch: (text: string) => void;
  /** The hint inside the field, also its accessible name. */
  readonly hint: string;
  /** Gets the text as it is typed (and "" when cleared), before the pause: what is yet to be searched. */
  readonly onType?: (text: string) => void;
}

/**
 * A list's search field: it starts with the search the list follows (so a list still filtered
 * by an earlier visit shows why), hands the text over once typing pauses for 300 ms, and clears
 * at once with its clear button.
 */
export function DebouncedSearchField({ query, onSearch, hint, onType }: DebouncedSearchFieldProps) {
  const [text, setText] = useState(query);
  const [debouncer] = useState(() => new Debouncer(300));
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const clear = () => {
    debouncer.dispose();
    setText('');
    onType?.('');
    onSearch('');
  };
  return (
    <TextField
      value={text}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        onType?.(next);
        debouncer.run(() => onSearch(next));
      }}
      placeholder={hint}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': hint, type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment:
            query !== '' || text !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label={WIDGET_TEXTS.clearSearch} onClick={clear} size="small" edge="end">
                  <CloseRounded />
                </IconButton>
              </InputAdornment>
            ) : null,
        },
      }}
    />
  );
}
