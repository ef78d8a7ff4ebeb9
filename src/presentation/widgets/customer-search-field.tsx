import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Paper, { type PaperProps } from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { createContext, useContext, useEffect, useState } from 'react';
import { userMessage } from '../../core/errors/user-message';
import { customerMatches } from '../../core/providers/customer-providers';
import { Debouncer } from '../../core/utils/debouncer';
import { isFailed, isReloading, matchState, valueOr } from '../../core/providers/async-state-readers';
import { windowedListbox } from './windowed-listbox';

/** A customer as a field holds it. */
export interface CustomerChoice {
  readonly id: number;
  readonly name: string;
  readonly phone?: string | null;
}

export interface CustomerSearchFieldTexts {
  readonly label: string;
  readonly hint: string;
  readonly searching: string;
  readonly none: string;
  /** Put before the error of a search that failed. */
  readonly errorPrefix: string;
  /** Under the matches when more customers match than are offered. */
  readonly more: (more: number) => string;
}

export interface CustomerSearchFieldProps {
  readonly value: CustomerChoice | null;
  readonly onChange: (customer: CustomerChoice | null) => void;
  readonly texts: CustomerSearchFieldTexts;
  /** The message under the field (a required choice left empty), or null. */
  readonly error?: string | null;
  readonly disabled?: boolean;
  readonly onBlur?: () => void;
}

const OPTION_HEIGHT = 56;
const CustomerListbox = windowedListbox(OPTION_HEIGHT);

/** The line under the matches, told to the paper of the drop-down. */
const FooterContext = createContext<string | null>(null);

/**
 * A customer choice: part of a name or phone number is typed and matched in SQL (a shop may keep
 * thousands of customers, never loaded whole), and the matches are offered in a list that draws
 * only the rows in view. Nothing is read while the list is closed.
 */
export function CustomerSearchField({ value, onChange, texts, error, disabled, onBlur }: CustomerSearchFieldProps) {
  const [{ query, matches }] = useState(customerMatches);
  const setQuery = useSetAtom(query);
  const state = useAtomValue(matches);
  const [text, setText] = useState(value?.name ?? '');
  const [open, setOpen] = useState(false);
  const [debouncer] = useState(() => new Debouncer());
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  // A value set from outside (an edited invoice loaded) shows its name.
  useEffect(() => {
    if (!open) setText(value?.name ?? '');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new value from outside resets the text; opening or closing the list does not
  }, [value?.id, value?.name]);

  const shown = valueOr(state, null);
  const found: CustomerChoice[] = shown === null ? [] : shown.items.map((c) => ({ id: c.id ?? 0, name: c.name, phone: c.phoneNumber }));
  // The current choice stays among the options, so the field can show it whatever was typed.
  const options = value !== null && !found.some((c) => c.id === value.id) ? [value, ...found] : found;
  const searching = matchState(state, { loading: () => true, error: () => false, data: () => isReloading(state) });
  const more = shown === null ? 0 : shown.total - shown.items.length;

  return (
    <FooterContext.Provider value={open && more > 0 ? texts.more(more) : null}>
      <Autocomplete<CustomerChoice>
        open={open}
        onOpen={() => {
          setOpen(true);
          debouncer.dispose();
          setQuery(value !== null && text === value.name ? '' : text.trim());
        }}
        onClose={() => {
          setOpen(false);
          debouncer.dispose();
          setQuery(null);
        }}
        value={value}
        onChange={(_event, customer) => onChange(customer)}
        inputValue={text}
        onInputChange={(_event, typed, reason) => {
          setText(typed);
          // Showing the chosen customer's name is no search.
          if (reason === 'input') debouncer.run(() => setQuery(typed.trim()));
        }}
        options={options}
        // The database has matched already.
        filterOptions={(list) => list}
        getOptionLabel={(customer) => customer.name}
        isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
        loading={searching}
        loadingText={texts.searching}
        noOptionsText={isFailed(state) ? texts.errorPrefix + userMessage(state.error) : texts.none}
        disabled={disabled}
        onBlur={onBlur}
        slots={{ listbox: CustomerListbox, paper: FooterPaper }}
        renderOption={(props, customer) => {
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <Box component="li" key={key} {...rest} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start !important', justifyContent: 'center', height: OPTION_HEIGHT }}>
              <Typography noWrap sx={{ fontWeight: 600, maxWidth: '100%' }}>
                {customer.name}
              </Typography>
              {customer.phone ? (
                <Typography variant="caption" color="text.secondary">
                  <bdi dir="ltr">{customer.phone}</bdi>
                </Typography>
              ) : null}
            </Box>
          );
        }}
        renderInput={(params) => <TextField {...params} label={texts.label} placeholder={texts.hint} error={error != null} helperText={error || undefined} />}
      />
    </FooterContext.Provider>
  );
}

function FooterPaper({ children, ...props }: PaperProps) {
  const footer = useContext(FooterContext);
  return (
    <Paper {...props}>
      {children}
      {footer === null ? null : (
        <Typography variant="caption" color="text.secondary" component="div" sx={{ px: 2, py: 1, borderTop: 1, borderColor: 'divider' }}>
          {footer}
        </Typography>
      )}
    </Paper>
  );
}
