/*
 * Holds the two form dialogs of the catalogue, one for product groups and one for categories. In
 * both, the form library keeps and validates the texts, while the icon, the colour and the
 * category's group are plain component state. Saving validates first, then joins the two sources
 * into one input and hands it to the repository through the shared operation hook, which closes
 * the dialog once the write is done. The icon tiles and colour swatches are one radio row that is
 * given a different look.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { activeProductGroupsProvider, productRepositoryProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { Validators } from '../../../core/utils/validators';
import type { CategoryRecord, ProductGroupRecord } from '../../../domain/entities/category-entity';
import { useOperation } from '../../hooks/use-operation';
import { ChoiceField } from '../../widgets/choice-field';
import { FormDialogFrame, type FormDialogFrameProps } from '../../widgets/form-dialog-frame';
import { LiveView } from '../../widgets/live-view';
import { CATALOGUE_ICONS } from './catalogue-icon';
import {
  parseColor,
  argbCss,
  CATEGORY_COLOR_CHOICES,
  CATEGORY_ICON_CHOICES,
  choiceIcon,
  GROUP_COLOR_CHOICES,
  GROUP_ICON_CHOICES,
} from '../../widgets/categories/category-appearance';
import { CATEGORIES_TEXTS as T } from './categories-management-texts';

/**
 * Only the empty string becomes null. A text of spaces is kept as it is, since nothing is trimmed
 * here.
 */
const noneWhenEmpty = (text: string): string | null => (text === '' ? null : text);

/** A dialog of the categories screen: its fields, "إلغاء" and "حفظ". */
function DialogFrame(props: Omit<FormDialogFrameProps, 'cancelLabel' | 'saveLabel'>) {
  return <FormDialogFrame {...props} cancelLabel={T.cancel} saveLabel={T.save} />;
}

/**
 * The negative bottom margin draws the heading towards the field it names.
 */
const Heading = ({ children }: { readonly children: string }) => (
  <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mb: -1 }}>
    {children}
  </Typography>
);

/**
 * What the radio row needs from its caller. The row keeps no selection of its own, so a tap shows
 * only after the caller has stored the key from onSelect and passed it back as selected.
 */
interface ChoiceProps {
  readonly label: string;
  readonly keys: readonly string[];
  /**
   * Compared with the keys as exact text, so a stored colour "#4caf50" would not mark an offered
   * "#4CAF50".
   */
  readonly selected: string;
  readonly onSelect: (key: string) => void;
  /** The look of one choice, chosen or not. */
  readonly look: (key: string, on: boolean) => { readonly sx: object; readonly content: ReactNode };
}

/** Choices in a wrapping row, one of them selected at a tap; a stored key not offered selects none. */
function Choice({ label, keys, selected, onSelect, look }: ChoiceProps) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {keys.map((key) => {
        // When no key matches, no radio is checked, yet the dialog still holds the stored value
        // and saves it back unchanged until another is tapped.
        const on = key === selected;
        // The look gets the checked state and returns both style and content, so this row handles
        // the roles and taps alone. The key itself is the accessible name, which is how a test
        // finds the radio "pets".
        const { sx, content } = look(key, on);
        return (
          <ButtonBase key={key} role="radio" aria-checked={on} aria-label={key} onClick={() => onSelect(key)} sx={sx}>
            {content}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The icon tiles: the selected one tinted and outlined in the accent colour. */
function IconChoice(props: Pick<ChoiceProps, 'keys' | 'selected' | 'onSelect'>) {
  return (
    <Choice
      {...props}
      label={T.icon}
      look={(key, on) => {
        // The key goes through choiceIcon first because the icon record is indexed by its own key
        // type, while the offered choices are plain strings. The border below is 1.5px wide in
        // both states and only changes colour, so selecting a tile does not shift its neighbours.
        const Icon = CATALOGUE_ICONS[choiceIcon(key)];
        return {
          content: <Icon />,
          sx: {
            width: 44,
            height: 44,
            borderRadius: 2,
            border: `1.5px solid ${on ? AppColors.accent : 'transparent'}`,
            bgcolor: on ? alpha(AppColors.accent, 0.15) : alpha('#888888', 0.08),
            color: on ? AppColors.accent : 'text.secondary',
          },
        };
      }}
    />
  );
}

/** The colour swatches: the selected one with a white border and a check mark. */
function ColorChoice({ colors, ...props }: Pick<ChoiceProps, 'selected' | 'onSelect'> & { readonly colors: readonly string[] }) {
  return (
    <Choice
      {...props}
      keys={colors}
      label={T.color}
      look={(color, on) => {
        // One fill serves the swatch and its outer ring. The ring is a box shadow, which takes no
        // room in the layout, and it keeps the white border visible against a light background.
        // The unselected swatch has a transparent border of the same 3px, so its size stays at 36.
        const fill = argbCss(parseColor('group', color));
        return {
          content: on ? <CheckRounded fontSize="small" /> : null,
          sx: {
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: fill,
            border: on ? '3px solid #FFFFFF' : '3px solid transparent',
            boxShadow: on ? `0 0 0 2px ${fill}` : 'none',
            color: '#FFFFFF',
          },
        };
      }}
    />
  );
}

/**
 * The texts the form library holds. They are strings and never null, because the text fields are
 * controlled; null is turned into an empty string on the way in and back again on saving.
 */
interface GroupFields {
  readonly name: string;
  readonly nameEn: string;
  readonly description: string;
}

/**
 * Adds a group (`group` absent) or edits one: name (required), English name, description, icon
 * and colour. A refused write is shown and the dialog stays open with what was typed.
 */
export function GroupDialog({ group, onClose }: { readonly group?: ProductGroupRecord; readonly onClose: () => void }) {
  const repository = useAtomValue(productRepositoryProvider);
  const { run, running } = useOperation();
  // The default values are read when the dialog mounts, so another record needs a new mount, which
  // the screen forces with a key. With both modes at onSubmit, an error appears at a save and
  // stays while the user types until the next save. The name rule ends in "?? true" because the
  // library takes true as valid and a string as the message.
  const { control, handleSubmit } = useForm<GroupFields>({
    defaultValues: { name: group?.name ?? '', nameEn: group?.nameEn ?? '', description: group?.description ?? '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // A group stored without an icon starts on the first choice, and saving the edit then writes
  // that choice. The colour below works the same way: a new group whose swatches are left
  // untouched is stored with "#4CAF50".
  const [icon, setIcon] = useState(group?.icon ?? GROUP_ICON_CHOICES[0]);
  const [color, setColor] = useState(group?.color ?? GROUP_COLOR_CHOICES[0]);
  // handleSubmit calls this function only when the name rule has passed, so an empty name never
  // reaches the repository.
  const save = handleSubmit(async (fields) => {
    // The name is stored as typed; empty optional texts are stored as none.
    const input = { name: fields.name, nameEn: noneWhenEmpty(fields.nameEn), icon, color, description: noneWhenEmpty(fields.description) };
    // The presence of a group decides between update and add. Both send all five values, so an
    // edit writes the unchanged ones too. The unknown type lets the two calls share one run
    // although they may resolve to different things.
    await run<unknown>(() => (group ? repository.updateProductGroup(group.id, input) : repository.addProductGroup(input)), { logName: 'CategoriesManagement', onDone: onClose });
  });
  return (
    <DialogFrame title={group ? T.editGroupTitle : T.addGroupTitle} running={running} onSave={() => void save()} onClose={onClose}>
      <Controller
        name="name"
        control={control}
        rules={{ validate: (v) => Validators.notEmpty(v) ?? true }}
        render={({ field, fieldState }) => (
          <TextField {...field} label={T.groupName} size="small" autoFocus error={fieldState.error !== undefined} helperText={fieldState.error?.message} />
        )}
      />
      <Controller name="nameEn" control={control} render={({ field }) => <TextField {...field} label={T.groupNameEn} size="small" />} />
      <Controller name="description" control={control} render={({ field }) => <TextField {...field} label={T.description} size="small" multiline rows={2} />} />
      <Heading>{T.icon}</Heading>
      <IconChoice keys={GROUP_ICON_CHOICES} selected={icon} onSelect={setIcon} />
      <Heading>{T.color}</Heading>
      <ColorChoice colors={GROUP_COLOR_CHOICES} selected={color} onSelect={setColor} />
    </DialogFrame>
  );
}

/**
 * Option values are strings, so "no group" needs a word of its own. It cannot clash with a group,
 * because the other values are numeric ids turned into text: id 7 becomes "7" and comes back
 * through Number as 7.
 */
const NO_GROUP = 'none';

/**
 * Adds a category (`category` absent) or edits one: name (required, unique), group, icon and
 * colour. A group no longer active shows the hint and stays unless another is chosen.
 */
export function CategoryDialog({ category, onClose }: { readonly category?: CategoryRecord; readonly onClose: () => void }) {
  const repository = useAtomValue(productRepositoryProvider);
  // Live state, drawn only inside the group field. While the groups load or after they fail, the
  // other fields still work, and a save sends the group id the dialog already holds.
  const groups = useAtomValue(activeProductGroupsProvider);
  const { run, running } = useOperation();
  const { control, handleSubmit } = useForm<{ name: string }>({ defaultValues: { name: category?.name ?? '' }, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  // Held as a number or null, the form the repository input takes. The text values exist only at
  // the choice field, which converts in both directions.
  const [groupId, setGroupId] = useState<number | null>(category?.groupId ?? null);
  const [icon, setIcon] = useState(category?.icon ?? CATEGORY_ICON_CHOICES[0]);
  const [color, setColor] = useState(category?.color ?? CATEGORY_COLOR_CHOICES[0]);
  const save = handleSubmit(async ({ name }) => {
    // The name goes in as typed. The field rule covers only the required part; uniqueness is left
    // to the write.
    const input = { name, icon, color, groupId };
    await run<unknown>(() => (category ? repository.updateCategory(category.id, input) : repository.addCategory(input)), { logName: 'CategoriesManagement', onDone: onClose });
  });
  return (
    <DialogFrame title={category ? T.editCategoryTitle : T.addCategoryTitle} running={running} onSave={() => void save()} onClose={onClose}>
      <Controller
        name="name"
        control={control}
        rules={{ validate: (v) => Validators.notEmpty(v) ?? true }}
        render={({ field, fieldState }) => (
          <TextField {...field} label={T.categoryName} size="small" autoFocus error={fieldState.error !== undefined} helperText={fieldState.error?.message} />
        )}
      />
      <Heading>{T.group}</Heading>
      <LiveView
        state={groups}
        loading={<CircularProgress size={24} aria-label={T.group} />}
        errorView={() => <Typography sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>{T.groupsLoadError}</Typography>}
        frame={(placeholder) => placeholder}
      >
        {(offered) => (
          <ChoiceField
            label={T.group}
            hint={T.groupHint}
            value={groupId === null ? NO_GROUP : String(groupId)}
            options={[{ value: NO_GROUP, label: T.noGroup }, ...offered.map((g) => ({ value: String(g.id), label: g.name }))]}
            onChange={(value) => setGroupId(value === NO_GROUP ? null : Number(value))}
          />
        )}
      </LiveView>
      <Heading>{T.icon}</Heading>
      <IconChoice keys={CATEGORY_ICON_CHOICES} selected={icon} onSelect={setIcon} />
      <Heading>{T.color}</Heading>
      <ColorChoice colors={CATEGORY_COLOR_CHOICES} selected={color} onSelect={setColor} />
    </DialogFrame>
  );
}
