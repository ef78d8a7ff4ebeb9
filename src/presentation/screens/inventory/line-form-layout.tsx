import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import type { AsyncState } from '../../../core/providers/async-state';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { GlassContainer } from '../../widgets/glass-container';
import { ProductChoiceField } from '../../widgets/product-choice-field';
import { PageFrame } from '../../widgets/page-frame';
import { LiveView } from '../../widgets/live-view';

export interface LineFormPageProps {
  readonly title: string;
  readonly backTo: string;
  readonly saveLabel: string;
  readonly savingLabel: string;
  /** The save runs: the page shows a progress indicator in place of the form, and no save action. */
  readonly saving: boolean;
  readonly onSave: () => void;
  /** From this width of the page's body (pixels, exclusive) the panels stand side by side. */
  readonly sideBySideAbove: number;
  /** The details panel's content, its heading included. */
  readonly details: ReactNode;
  readonly linesTitle: string;
  readonly addLineLabel: string;
  readonly onAddLine: () => void;
  readonly noLinesText: string;
  /** One `LineCard` per line, in order. */
  readonly lines: readonly ReactNode[];
}

/**
 * A page that writes a document with lines (a purchase order, a transfer): the save action in
 * the bar, the details panel and the lines panel. On a wide body the panels stand side by side,
 * the lines twice as wide, each scrolling by itself; otherwise the details stand above the
 * lines, which take at least the rest of the height, and the body scrolls as a whole, so nothing
 * is cut off on a short screen.
 */
export function LineFormPage(props: LineFormPageProps) {
  const wide = `@container (min-width: ${props.sideBySideAbove + 1}px)`;
  return (
    <PageFrame
      title={props.title}
      backTo={props.backTo}
      actions={
        props.saving ? null : (
          <IconButton onClick={props.onSave} aria-label={props.saveLabel} title={props.saveLabel} sx={{ color: (theme) => legibleText(theme, AppColors.success) }}>
            <Check />
          </IconButton>
        )
      }
    >
      {props.saving ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={props.savingLabel} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, containerType: 'inline-size', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              p: 2,
              [wide]: { flexDirection: 'row', overflowY: 'hidden' },
            }}
          >
            <Box sx={{ flex: '0 0 auto', display: 'flex', [wide]: { flex: '1 1 0', minHeight: 0 } }}>
              <Panel>{props.details}</Panel>
            </Box>
            <Box sx={{ flex: '1 0 auto', minHeight: 240, display: 'flex', [wide]: { flex: '2 1 0', minHeight: 0 } }}>
              <Panel>
                <PanelHeading title={props.linesTitle} action={{ label: props.addLineLabel, onTap: props.onAddLine }} />
                {props.lines.length === 0 ? (
                  <Typography color="text.secondary" sx={{ textAlign: 'center', my: 'auto' }}>
                    {props.noLinesText}
                  </Typography>
                ) : (
                  props.lines
                )}
              </Panel>
            </Box>
          </Box>
        </Box>
      )}
    </PageFrame>
  );
}

function Panel({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } }}>
      <GlassContainer height="100%" padding={0}>
        <Box sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </GlassContainer>
    </Box>
  );
}

export interface PanelHeadingProps {
  readonly title: string;
  /** A button on the heading's line (adding a line). */
  readonly action?: { readonly label: string; readonly onTap: () => void };
}

export function PanelHeading({ title, action }: PanelHeadingProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {action ? (
        <Button variant="outlined" size="small" startIcon={<Add />} onClick={action.onTap} sx={{ py: 0.5 }}>
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}

export interface LoadedChoicesProps<T> {
  readonly state: AsyncState<readonly T[]>;
  /** Put before the message of a list that could not be read. */
  readonly errorPrefix: string;
  readonly children: (records: readonly T[]) => ReactNode;
}

/** The choices of a field (suppliers, warehouses) once read: a progress indicator before, the reason after a failure. */
export function LoadedChoices<T>({ state, errorPrefix, children }: LoadedChoicesProps<T>) {
  return (
    <LiveView
      state={state}
      loading={<CircularProgress sx={{ alignSelf: 'center' }} />}
      errorView={(error) => (
        <Typography role="alert" color="error">
          {errorPrefix + userMessage(error)}
        </Typography>
      )}
      frame={(placeholder) => placeholder}
    >
      {children}
    </LiveView>
  );
}

export interface RecordChoiceProps {
  readonly label: string;
  readonly records: readonly { readonly id: number; readonly name: string }[];
  readonly value: number | null;
  readonly onChange: (id: number) => void;
  /** Shown under the field, which turns red; null when the choice is right. */
  readonly error: string | null;
}

/** A drop-down of records by name (a supplier, a warehouse), in the order given. */
export function RecordChoice({ label, records, value, onChange, error }: RecordChoiceProps) {
  return (
    <TextField
      select
      label={label}
      value={value === null ? '' : String(value)}
      onChange={(event) => onChange(Number(event.target.value))}
      error={error !== null}
      helperText={error ?? undefined}
    >
      {records.map((r) => (
        <MenuItem key={r.id} value={String(r.id)}>
          {r.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface LineCardProps {
  readonly product: ProductEntity | null;
  readonly onProduct: (product: ProductEntity | null) => void;
  /** See `ProductChoiceField`: non-null marks the choice wrong. */
  readonly productError: string | null;
  readonly removeLabel: string;
  readonly onRemove: () => void;
  /** The line's other fields, under the product. */
  readonly children: ReactNode;
}

/** The card of one line being written: its product picked in the product sheet, its removal, and its other fields. */
export function LineCard({ product, onProduct, productError, removeLabel, onRemove, children }: LineCardProps) {
  return (
    <Box data-testid="line-card">
      <GlassContainer padding={12} borderRadius={12}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ProductChoiceField value={product} onPick={onProduct} error={productError} />
          </Box>
          <IconButton onClick={onRemove} aria-label={removeLabel} title={removeLabel} sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
            <Delete />
          </IconButton>
        </Box>
        {children}
      </GlassContainer>
    </Box>
  );
}
