/*
 * Shows product groups and categories as cards in two tabs and lets the user add, edit and delete
 * them. The screen component owns the open tab, the add chooser and the record being edited, while
 * each tab owns its own delete question. Rows come from live providers and writes go through the
 * repository, so no list is changed by hand here. Both tabs share one generic body and one card,
 * and differ in their provider, texts and removal call. An add passes through the chooser, a tab
 * switch and a short delay before its dialog opens.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderCopyRounded from '@mui/icons-material/FolderCopyRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { LiveState } from '../../../core/providers/async-state';
import { activeProductGroupsProvider, categoryRecordsProvider, productRepositoryProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { CategoryRecord, ProductGroupRecord } from '../../../domain/entities/category-entity';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { DialogFrame } from '../../widgets/dialog-frame';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { CategoryDialog, GroupDialog } from './categories-dialogs';
import { CATEGORIES_TEXTS as T } from './categories-management-texts';
import { CATALOGUE_ICONS } from './catalogue-icon';
import { parseColor, parseIcon, argbCss, type CatalogueKind } from '../../widgets/categories/category-appearance';

/** The chooser's pick opens its dialog this long after the tab has moved to it. */
const OPEN_AFTER_TAB_MS = 300;

/**
 * Says which dialog is open and for what. A missing record means adding, a present one means
 * editing, and the kind decides which dialog receives it.
 */
type Editing =
  | { readonly kind: 'group'; readonly group?: ProductGroupRecord }
  | { readonly kind: 'category'; readonly category?: CategoryRecord };

/**
 * The catalogue's classification: product groups and categories in two tabs, each with its
 * cards (edit, delete); the add button asks which of the two to add.
 */
export function CategoriesManagementScreen() {
  // 0 is the groups tab and 1 the categories tab, in the order of the Tab elements. Only the
  // chosen body is mounted, so switching also drops the state of the other tab, such as a pending
  // delete question.
  const [tab, setTab] = useState(0);
  const [choosing, setChoosing] = useState(false);
  // Null while neither dialog is open. It holds the record as it was when edit was tapped. The
  // dialogs are keyed by the record's id, or "new", so that their form state starts afresh for
  // another record.
  const [editing, setEditing] = useState<Editing | null>(null);
  // A ref and not state, because setting or clearing the timer must not draw the screen again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a waiting timer when the screen goes away, so a pick made just before leaving does not
  // set state on an unmounted screen.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Takes the chooser's pick: close the chooser, move to the matching tab, then open an empty
  // dialog after the delay. The user thus sees the list the new entry will belong to before the
  // dialog covers it.
  const choose = (kind: Editing['kind']) => {
    setChoosing(false);
    setTab(kind === 'group' ? 0 : 1);
    // A second pick within the 300 ms replaces the first. Without this both timers would fire, and
    // the first would open its dialog before the second replaced it.
    if (timer.current !== null) clearTimeout(timer.current);
    // Only the kind is set, with no record, which is what makes the dialog add instead of edit.
    timer.current = setTimeout(() => setEditing({ kind }), OPEN_AFTER_TAB_MS);
  };

  return (
    <PageFrame
      title={T.title}
      header={
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth" textColor="primary" indicatorColor="primary">
          <Tab icon={<CategoryRounded />} iconPosition="start" label={T.groupsTab} />
          <Tab icon={<ListRounded />} iconPosition="start" label={T.categoriesTab} />
        </Tabs>
      }
    >
      <Box data-testid="categories-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {tab === 0 ? <GroupsTab onEdit={(group) => setEditing({ kind: 'group', group })} /> : <CategoriesTab onEdit={(category) => setEditing({ kind: 'category', category })} />}
        <Fab variant="extended" onClick={() => setChoosing(true)} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } }}>
          <AddRounded sx={{ mr: 1 }} />
          {T.add}
        </Fab>
      </Box>
      <DialogFrame open={choosing} onClose={() => setChoosing(false)} width="xs" title={T.chooserTitle} body="plain">
        <List sx={{ pb: 2 }}>
          <ListItemButton onClick={() => choose('group')}>
            <ListItemIcon sx={{ color: (theme) => legibleText(theme, AppColors.accent) }}>
              <FolderCopyRounded />
            </ListItemIcon>
            <ListItemText primary={T.newGroup} />
          </ListItemButton>
          <ListItemButton onClick={() => choose('category')}>
            <ListItemIcon sx={{ color: (theme) => legibleText(theme, AppColors.accent) }}>
              <ListRounded />
            </ListItemIcon>
            <ListItemText primary={T.newCategory} />
          </ListItemButton>
        </List>
      </DialogFrame>
      {editing?.kind === 'group' ? <GroupDialog key={editing.group?.id ?? 'new'} group={editing.group} onClose={() => setEditing(null)} /> : null}
      {editing?.kind === 'category' ? <CategoryDialog key={editing.category?.id ?? 'new'} category={editing.category} onClose={() => setEditing(null)} /> : null}
    </PageFrame>
  );
}

/** Room under the last card for the add button. */
const LIST_END_ROOM = 88;

/**
 * What a tab supplies to the shared body. T is the row type here, apart from the texts imported
 * under the same letter; its id serves as the list key and its name fills the delete question.
 */
interface TabProps<T extends { readonly id: number; readonly name: string }> {
  readonly state: LiveState<readonly T[]>;
  readonly label: string;
  readonly empty: ReactElement;
  /**
   * Builds the card of one row. The body passes in onDelete, which only opens the question; the
   * removal itself waits for the confirmation.
   */
  readonly card: (row: T, onDelete: () => void) => ReactElement;
  /**
   * Runs after the confirmation. It must return the write's promise and let it reject, since a
   * failure is what keeps the question open.
   */
  readonly remove: (row: T) => Promise<void>;
}

/** A tab body: the live list of its rows as cards, its empty look, and the delete question. */
function CatalogueTab<T extends { readonly id: number; readonly name: string }>({ state, label, empty, card, remove }: TabProps<T>) {
  // The row the question is about, or null while it is closed. The question is open only while a
  // row is set, which is why the action may use the row without a null check.
  const [deleting, setDeleting] = useState<T | null>(null);
  // The fragment makes the list and the spacer direct children of the screen's flex column. The
  // spacer must not shrink, or a long list could squeeze away the room kept for the add button.
  return (
    <>
      <LiveList state={state} label={label} itemKey={(row) => row.id} estimateSize={80} renderItem={(row) => card(row, () => setDeleting(row))} empty={empty} />
      <Box sx={{ height: LIST_END_ROOM, flexShrink: 0 }} />
      <_confirmDelete name={deleting?.name ?? null} action={() => remove(deleting!)} onClose={() => setDeleting(null)} />
    </>
  );
}

/**
 * Binds the shared body to the product groups. Removal here calls deactivateProductGroup, unlike
 * the categories tab, which calls a delete.
 */
function GroupsTab({ onEdit }: { readonly onEdit: (group: ProductGroupRecord) => void }) {
  const repository = useAtomValue(productRepositoryProvider);
  const groups = useAtomValue(activeProductGroupsProvider);
  return (
    <CatalogueTab
      state={groups}
      label={T.groupsList}
      empty={<EmptyTab icon={<FolderOpenRounded />} text={T.noGroups} />}
      card={(g, onDelete) => <_GroupCard group={g} onEdit={() => onEdit(g)} onDelete={onDelete} />}
      remove={(g) => repository.deactivateProductGroup(g.id)}
    />
  );
}

/**
 * Binds the shared body to the categories. The repository may refuse a delete, as it does for a
 * category that products still use, and the refusal then shows with the question still open.
 */
function CategoriesTab({ onEdit }: { readonly onEdit: (category: CategoryRecord) => void }) {
  const repository = useAtomValue(productRepositoryProvider);
  const categories = useAtomValue(categoryRecordsProvider);
  return (
    <CatalogueTab
      state={categories}
      label={T.categoriesList}
      empty={<EmptyTab icon={<ListRounded />} text={T.noCategories} />}
      card={(c, onDelete) => <_CategoryCard category={c} onEdit={() => onEdit(c)} onDelete={onDelete} />}
      remove={(c) => repository.deleteCategory(c.id)}
    />
  );
}

/**
 * The icon is passed as a ready element, so its size and opacity are set from here through the MUI
 * icon class.
 */
function EmptyTab({ icon, text }: { readonly icon: ReactElement; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.disabled', '& .MuiSvgIcon-root': { fontSize: 72, opacity: 0.5 } }}>
      {icon}
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/** The delete question of both cards; the dialog stays open with the refusal when the write fails. */
function _confirmDelete({ name, action, onClose }: { readonly name: string | null; readonly action: () => Promise<void>; readonly onClose: () => void }) {
  // A null name means closed, so one prop carries both the state and the text; the empty string
  // only fills the question while it is not shown. Done and cancel both lead to onClose, which
  // clears the row. The leading underscore also matters to JSX, which would take a name starting
  // with a lowercase letter for an HTML tag.
  return (
    <ConfirmDialog open={name !== null} title={T.deleteTitle} action={action} onDone={onClose} onCancel={onClose} confirmLabel={T.delete} cancelLabel={T.cancel} tone="error" options={{ logName: 'CategoriesManagement' }}>
      <Typography>{T.deleteQuestion(name ?? '')}</Typography>
    </ConfirmDialog>
  );
}

/**
 * The common shape both record types are reduced to, so the card needs to know nothing of either
 * beyond its kind.
 */
interface CardProps {
  readonly kind: CatalogueKind;
  readonly name: string;
  /** Groups only; none: no second line. */
  readonly subtitle?: string | null;
  /**
   * The icon and colour are the stored texts, either of which may be null; the card parses them
   * itself together with the kind.
   */
  readonly icon: string | null;
  readonly color: string | null;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * Draws one row for either kind. The kind also names the test id, giving "group-card" and
 * "category-card", and the buttons carry the row's name in their labels so that each can be told
 * from those of other rows.
 */
function CatalogueCard({ kind, name, subtitle, icon, color, onEdit, onDelete }: CardProps) {
  // parseIcon has to return a key of the icon record even for null, since the result is used as a
  // component without a check.
  const Icon = CATALOGUE_ICONS[parseIcon(kind, icon)];
  // Parsed once and used twice: with 0.2 for the tile behind the icon and plain for the icon
  // itself. Below it, a null or absent subtitle leaves out the second line, while an empty string
  // keeps a blank one, held open by the minimum height.
  const argb = parseColor(kind, color);
  return (
    <GlassCard padding={12}>
      <Box data-testid={`${kind}-card`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box data-testid="catalogue-swatch" sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: argbCss(argb, 0.2), color: argbCss(argb) }}>
          <Icon sx={{ fontSize: 28 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          {subtitle !== undefined && subtitle !== null ? (
            <Typography noWrap variant="body2" sx={{ color: 'text.secondary', minHeight: '1.43em' }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <IconButton aria-label={`${T.edit} ${name}`} onClick={onEdit} sx={{ color: (theme) => legibleText(theme, AppColors.accent) }}>
          <EditRounded />
        </IconButton>
        <IconButton aria-label={`${T.delete} ${name}`} onClick={onDelete} sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
    </GlassCard>
  );
}

/**
 * The description serves as the subtitle, so a group saved without one has a single-line card.
 */
function _GroupCard({ group, onEdit, onDelete }: { readonly group: ProductGroupRecord; readonly onEdit: () => void; readonly onDelete: () => void }) {
  return <CatalogueCard kind="group" name={group.name} subtitle={group.description} icon={group.icon} color={group.color} onEdit={onEdit} onDelete={onDelete} />;
}

/**
 * Passes no subtitle, so these cards have one line.
 */
function _CategoryCard({ category, onEdit, onDelete }: { readonly category: CategoryRecord; readonly onEdit: () => void; readonly onDelete: () => void }) {
  return <CatalogueCard kind="category" name={category.name} icon={category.icon} color={category.color} onEdit={onEdit} onDelete={onDelete} />;
}
