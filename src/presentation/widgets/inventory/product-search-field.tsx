import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { productMatches } from '../../../core/providers/product-providers';
import { Debouncer } from '../../../core/utils/debouncer';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { PRODUCT_SEARCH_TEXTS as T } from './inventory-widget-texts';
import { SkuText } from './sku-text';

export interface ProductSearchFieldProps {
  /** The product chosen so far, or null. */
  readonly value: ProductEntity | null;
  readonly onChange: (product: ProductEntity | null) => void;
  readonly label?: string;
  /** The field is wrong (a required choice left empty): shown red, with the text under it unless empty. */
  readonly error?: string | null;
  readonly disabled?: boolean;
}

/**
 * A product choice for a line (purchase orders, transfers): the staff member types part of a
 * name, SKU or barcode and picks from a short list of matches found in SQL, so a catalogue of
 * 100,000 products is never loaded. Nothing is read while the list is closed.
 */
export function ProductSearchField({ value, onChange, label = T.label, error, disabled }: ProductSearchFieldProps) {
  const [{ query, matches }] = useState(productMatches);
  const setQuery = useSetAtom(query);
  const state = useAtomValue(matches);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [debouncer] = useState(() => new Debouncer(300));
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const found = state.status === 'data' ? state.value.items : [];
  // The current choice stays among the options, so the field can show it whatever was typed.
  const options = value !== null && !found.some((p) => p.id === value.id) ? [value, ...found] : found;
  const searching = state.status === 'loading' || (state.status === 'data' && state.reloading === true);

  return (
    <Autocomplete<ProductEntity>
      open={open}
      onOpen={() => {
        setOpen(true);
        debouncer.dispose();
        setQuery(value !== null && text === value.name ? '' : text);
      }}
      onClose={() => {
        setOpen(false);
        debouncer.dispose();
        setQuery(null);
      }}
      value={value}
      onChange={(_, product) => onChange(product)}
      inputValue={text}
      onInputChange={(_, typed, reason) => {
        setText(typed);
        // Showing the chosen product's name is no search.
        if (reason === 'input') debouncer.run(() => setQuery(typed.trim()));
      }}
      options={options}
      // The database has filtered already.
      filterOptions={(list) => list}
      getOptionLabel={(product) => product.name}
      isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
      loading={searching}
      loadingText={T.searching}
      noOptionsText={state.status === 'error' ? T.errorPrefix + userMessage(state.error) : T.noMatches}
      disabled={disabled}
      renderOption={(props, product) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box component="li" key={key} {...rest} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start !important' }}>
            <Typography sx={{ fontWeight: 600 }}>{product.name}</Typography>
            <SkuText sku={product.sku} />
          </Box>
        );
      }}
      renderInput={(params) => <TextField {...params} label={label} placeholder={T.hint} error={error != null} helperText={error || undefined} size="small" />}
    />
  );
}
