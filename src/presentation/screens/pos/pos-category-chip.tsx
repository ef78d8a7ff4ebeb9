/*
 * Draws one category as a rounded toggle button that shows its selection by colour, font weight
 * and `aria-pressed`, and leaves the choice itself to its owner.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app-colors';
import type { CategoryEntity } from '../../../domain/entities/category-entity';
import { categoryIcon } from './pos-icons';

export interface PosCategoryChipProps {
  readonly category: CategoryEntity;
  /**
   * Held by the owner: a tap only calls `onTap`, and the look changes when this prop does.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A category of the till's filter row: its icon (when it has one) and its name. */
export function PosCategoryChip({ category, selected, onTap }: PosCategoryChipProps) {
  // The null test belongs here because `categoryIcon(null)` would return the generic icon. A
  // category without an icon shows its name alone, while one with an unknown icon name still gets
  // the generic icon.
  const Icon = category.icon === null ? null : categoryIcon(category.icon);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="category-chip"
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        height: 36,
        borderRadius: 18,
        bgcolor: selected ? AppColors.accent : (t) => alpha(t.palette.text.primary, 0.06),
        color: selected ? '#FFFFFF' : 'text.primary',
        border: '1px solid',
        borderColor: selected ? AppColors.accent : 'divider',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 18 }} /> : null}
      <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: selected ? 700 : 500, color: 'inherit' }}>
        {category.name}
      </Typography>
    </ButtonBase>
  );
}
