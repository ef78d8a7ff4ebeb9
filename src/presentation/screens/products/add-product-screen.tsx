/*
 * Draws one form for adding and for editing a product, and the route component that loads the
 * stored product before showing that form. The text fields live in react-hook-form as strings,
 * while the category and the newly picked picture are separate state; the submit handler joins
 * them and hands them to `saveProductForm`. Starting values are read only when the form mounts, so
 * the edit route renders it once the product is there and keys it by the product's id. Field rules
 * run on submit, before the save operation starts, and leaving the page is tied to that
 * operation's success.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useParams } from 'react-router';
import { errorDetail } from '../../../core/errors/user-message';
import { debugPrint } from '../../../core/logging/debug-console';
import { appDirectoriesProvider, galleryImagePickerProvider } from '../../../core/providers/platform-providers';
import { categoryRecordsProvider, productRepositoryProvider, productsNotifierProvider } from '../../../core/providers/product-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { NotFoundPage } from '../../../core/router/not-found-page';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { AppLogger } from '../../../core/utils/app-logger';
import { ImageUtils } from '../../../core/utils/image-utils';
import { decimalText } from '../../../core/utils/text-forms';
import { Validators } from '../../../core/utils/validators';
import { isFailed, valueOr } from '../../../core/providers/async-state-readers';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import type { ImageFile } from '../../../platform/image-file';
import { ERROR_PREFIX, useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { useShellMessage } from '../../shells/shell-feedback';
import { ChoiceField } from '../../widgets/choice-field';
import { FormCardPage } from '../../widgets/form-card-page';
import { fieldDecoration as _inputDecoration, LabelledField as _buildFormField } from '../../widgets/labelled-field';
import { saveProductForm } from './product-form-save';
import { filterPriceInput } from './product-presentation';
import { ProductPicture, usePickedPicture, useStoredPicture } from '../../widgets/product-picture';
import { PRODUCT_TEXTS as T } from './product-texts';
import { useStoredProduct } from './use-stored-product';
import { LiveView } from '../../widgets/live-view';

/**
 * Numbers are kept as the text typed, so a half-written value such as "12." can stay in its box.
 * The strings go to `saveProductForm` as they are; nothing in this component converts them.
 */
interface FormFields {
  readonly name: string;
  readonly code: string;
  readonly buyingPrice: string;
  readonly sellingPrice: string;
  readonly stock: string;
  readonly weight: string;
  readonly size: string;
}

/**
 * Gives every field a string, never undefined, so the inputs are controlled from the first render.
 * The numeric fields test `product` and not the number itself: a stored stock of 0 starts as "0",
 * while a new product starts with an empty box.
 */
function startingFields(product: ProductEntity | undefined): FormFields {
  return {
    name: product?.name ?? '',
    // The code field shows the SKU, not the barcode: an edit keeps a barcode of its own.
    code: product?.sku ?? '',
    buyingPrice: product ? decimalText(product.buyingPriceUsd) : '',
    sellingPrice: product ? decimalText(product.sellingPriceUsd) : '',
    stock: product ? String(product.stockQuantity) : '',
    weight: product?.weight ?? '',
    size: product?.size ?? '',
  };
}

/** Fields side by side, wrapping onto the next line where the width runs out. */
const Row = ({ children }: { readonly children: ReactNode }) => <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>{children}</Box>;
/** One field of a row: `basis` wide at least before the row wraps, growing by `grow`. */
const Cell = ({ children, grow = 1, basis = 120 }: { readonly children: ReactNode; readonly grow?: number; readonly basis?: number }) => (
  <Box sx={{ flex: `${grow} 1 ${basis}px`, minWidth: 0, display: 'flex' }}>{children}</Box>
);

/**
 * The product form: a new product ("/products/add") or a stored one ("/products/edit/:id",
 * through `EditProductScreen`). Checked when saved; the picture is picked from the gallery and
 * copied into the app's folder by the save. A successful save closes the form.
 */
export function AddProductScreen({ product }: { readonly product?: ProductEntity }) {
  // Picks only the wording and the icons. What the save is told about the product comes from
  // `product?.id`, and the message afterwards from the save's own result.
  const editing = product !== undefined;
  const navigation = useAppNavigation();
  const showMessage = useShellMessage();
  const repository = useAtomValue(productRepositoryProvider);
  const notifier = useAtomValue(productsNotifierProvider.notifier);
  const directories = useAtomValue(appDirectoriesProvider);
  const picker = useAtomValue(galleryImagePickerProvider);
  // An async state, not a plain list: it can still be loading or have failed, so it is read below
  // through `valueOr` and `isFailed`.
  const categories = useAtomValue(categoryRecordsProvider);
  const dark = useTheme().palette.mode === 'dark';
  const { run, running } = useOperation();
  // `defaultValues` counts at the first render only; a later `product` prop would not refill the
  // fields. With both modes on submit, an error message stays while the user types and is judged
  // again at the next submit.
  const { control, handleSubmit, formState } = useForm<FormFields>({ defaultValues: startingFields(product), mode: 'onSubmit', reValidateMode: 'onSubmit' });
  // Dirty means that a text field differs from its starting value, so typing the old value back
  // makes the form clean again. Reading `isDirty` during render is also what subscribes this
  // component to its changes.
  useUnsavedWork(formState.isDirty);
  // Null stands for "no category". This is the raw choice; the select and the save both use
  // `shownCategory`, derived from it below.
  const [categoryId, setCategoryId] = useState<number | null>(product?.categoryId ?? null);
  // Null until a new picture is picked, also when the stored product already has one; the save
  // receives that null as "nothing picked".
  const [picked, setPicked] = useState<ImageFile | null>(null);
  // Hooks cannot be called conditionally, so passing null is how the stored picture is switched
  // off once a new one is picked.
  const stored = useStoredPicture(picked === null ? (product?.imageUrl ?? null) : null);
  const fresh = usePickedPicture(picked);
  // The newly picked picture wins over the stored one; null from both draws the "add picture"
  // prompt.
  const picture = fresh ?? stored;

  // In an effect so that a failure is logged once per change of state and not at each render. The
  // form stays usable without the list.
  useEffect(() => {
    if (isFailed(categories)) debugPrint(`Failed to load categories: ${errorDetail(categories.error)}`);
  }, [categories]);
  // A stored category that no row has any more selects none (it is not silently swapped for another).
  const rows = valueOr(categories, null);
  // Rows that are not known yet (null) leave the id alone, so a save made before they arrive keeps
  // the stored category. With a stored id of 7 and rows 1 and 2 the result is null, and that null
  // is also what gets saved; with rows still null it is 7. Being derived, it selects 7 again if
  // that row comes back.
  const shownCategory = rows !== null && categoryId !== null && !rows.some((c) => c.id === categoryId) ? null : categoryId;

  // A null file changes nothing: an earlier pick stays. A failed pick also keeps the current
  // picture, and is logged and shown as a message.
  const pick = async () => {
    try {
      const file = await picker.pickImage();
      if (file !== null) setPicked(file);
    } catch (error) {
      AppLogger.error(`Picking a picture failed: ${String(error)}`, { name: 'AddProductScreen' });
      showMessage({ text: ERROR_PREFIX + T.pickerFailed, tone: 'error', durationMs: 4000 });
    }
  };

  // The callback runs only when each field's rule has passed; otherwise the errors are shown and
  // `run` is not reached.
  const save = handleSubmit(async (values) => {
    // New and edited products go through the same call with the same `save` function; `productId`
    // tells them apart, null meaning a new one. `categoryId` comes after the spread values because
    // it is not a form field. Navigation sits in `onDone`, so a failed save leaves the form open
    // with what was typed.
    await run(
      () =>
        saveProductForm(
          { repository, save: (p) => notifier.addProduct(p), images: ImageUtils, directories },
          { productId: product?.id ?? null, values: { ...values, categoryId: shownCategory }, picked },
        ),
      { success: (result) => (result === 'added' ? T.added : T.updated), logName: 'AddProductScreen', onDone: () => navigation.back('/products') },
    );
  });

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type at each render, remounting the input and losing focus. `onChange` must follow
  // the `input` spread, or the unfiltered text would reach the form. The validators return a
  // message or null, and `?? true` turns null into react-hook-form's "valid". `label` is what the
  // screen shows, `field` the name given to the validator.
  const priceField = (name: 'buyingPrice' | 'sellingPrice', label: string, field: string, icon: ReactElement) => (
    <_buildFormField icon={icon} label={label}>
      <Controller
        name={name}
        control={control}
        rules={{ validate: (v) => Validators.positiveNumber(v, field) ?? true }}
        render={({ field: input, fieldState }) => (
          <TextField
            {...input}
            onChange={(event) => input.onChange(filterPriceInput(event.target.value))}
            {..._inputDecoration(label, T.pricePlaceholder, fieldState.error?.message)}
            slotProps={{ htmlInput: { 'aria-label': label, inputMode: 'decimal', dir: 'ltr' } }}
          />
        )}
      />
    </_buildFormField>
  );
  // Without `validate` the field has no rule at all: weight and size accept any text, also none.
  const textField = (name: 'name' | 'code' | 'weight' | 'size', label: string, hint: string, icon: ReactElement, validate?: (v: string) => string | null) => (
    <_buildFormField icon={icon} label={label}>
      <Controller
        name={name}
        control={control}
        rules={validate ? { validate: (v) => validate(v) ?? true } : undefined}
        render={({ field: input, fieldState }) => <TextField {...input} {..._inputDecoration(label, hint, fieldState.error?.message)} />}
      />
    </_buildFormField>
  );

  // The submit button has no click handler; saving enters through `onSubmit`, and so through the
  // rules. The picture box is a `ButtonBase`, whose default type is "button", so pressing it does
  // not submit. In the category field '' must be turned into null before `Number`, since
  // `Number('')` is 0 and would pass for an id. The code cell grows twice as fast as the category:
  // of 90 spare pixels it takes 60.
  return (
    <FormCardPage
      title={editing ? T.editTitle : T.addTitle}
      backTo="/products"
      testId="product-form"
      maxWidth={720}
      icon={editing ? <EditNoteRounded /> : <AddBusinessRounded />}
      heading={editing ? T.editHeader : T.newHeader}
      onSubmit={(event) => void save(event)}
    >
      <ButtonBase
        onClick={() => void pick()}
        aria-label={picture ? T.changePicture : T.addPicture}
        data-testid="product-picture-box"
        sx={{
          alignSelf: 'center',
          width: 140,
          height: 140,
          borderRadius: 3,
          overflow: 'hidden',
          position: 'relative',
          border: `1.5px dashed ${alpha(AppColors.accent, 0.5)}`,
          bgcolor: alpha(AppColors.accent, dark ? 0.1 : 0.05),
        }}
      >
        {picture ? (
          <>
            <ProductPicture url={picture} alt={T.changePicture} iconSize={48} dark={dark} />
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: alpha('#000000', 0.35), display: 'grid', placeItems: 'center' }}>
              <PhotoCameraRounded sx={{ color: '#FFFFFF' }} />
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: (theme) => legibleText(theme, AppColors.accent) }}>
            <AddAPhotoRounded sx={{ fontSize: 36 }} />
            <Typography sx={{ fontSize: 13 }}>{T.addPicture}</Typography>
          </Box>
        )}
      </ButtonBase>
      {textField('name', T.name, T.nameHint, <TitleRounded />, (v) => Validators.required(v, T.name))}
      <Row>
        <Cell grow={2} basis={220}>
          {textField('code', T.code, T.codeHint, <QrCodeRounded />, (v) => Validators.barcode(v))}
        </Cell>
        <Cell basis={140}>
          <_buildFormField icon={<CategoryRounded />} label={T.category}>
            <ChoiceField
              label={T.category}
              hint={T.categoryHint}
              value={shownCategory === null ? '' : String(shownCategory)}
              options={[{ value: '', label: T.noCategory }, ...valueOr(categories, []).map((c) => ({ value: String(c.id), label: c.name }))]}
              onChange={(value) => setCategoryId(value === '' ? null : Number(value))}
            />
          </_buildFormField>
        </Cell>
      </Row>
      <Row>
        <Cell>{priceField('buyingPrice', T.buyingPrice, T.buyingPriceField, <ShoppingCartRounded />)}</Cell>
        <Cell>{priceField('sellingPrice', T.sellingPrice, T.sellingPriceField, <SellRounded />)}</Cell>
      </Row>
      <Row>
        <Cell>
          <_buildFormField icon={<Inventory2Rounded />} label={T.stock}>
            <Controller
              name="stock"
              control={control}
              rules={{ validate: (v) => Validators.nonNegativeInteger(v) ?? true }}
              render={({ field: input, fieldState }) => (
                <TextField
                  {...input}
                  {..._inputDecoration(T.stock, T.stockPlaceholder, fieldState.error?.message)}
                  slotProps={{ htmlInput: { 'aria-label': T.stock, inputMode: 'numeric', dir: 'ltr' } }}
                />
              )}
            />
          </_buildFormField>
        </Cell>
        <Cell>{textField('weight', T.weight, T.weightHint, <ScaleRounded />)}</Cell>
        <Cell>{textField('size', T.size, T.sizeHint, <StraightenRounded />)}</Cell>
      </Row>
      <Button
        type="submit"
        variant="contained"
        disabled={running}
        startIcon={running ? undefined : editing ? <SaveRounded /> : <CheckRounded />}
        sx={{ bgcolor: AppColors.accent, py: 1.25, borderRadius: 2, fontWeight: 700 }}
      >
        {running ? <CircularProgress size={22} color="inherit" aria-label={editing ? T.saveEdit : T.saveNew} /> : editing ? T.saveEdit : T.saveNew}
      </Button>
    </FormCardPage>
  );
}

/** "/products/edit/:id": the form over the stored product of the path's id; an unknown id is not found. */
export function EditProductScreen() {
  // Text from the address, so it can be anything, or undefined.
  const { id } = useParams();
  // Accepts 1 to 15 digits and nothing else: "42" becomes 42, while "42a" and "-3" become null.
  // Fifteen digits stay below JavaScript's largest exact integer, about 9.007e15; a longer id
  // could be rounded to a different number and load another product.
  const loaded = useStoredProduct(id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : null);
  // The not-found page is returned bare, while other framed states are centred. The key gives
  // another product's id a new form with its own starting values; the same id arriving again keeps
  // the form and the text typed in it.
  return (
    <LiveView
      state={loaded}
      loadingLabel={T.loading}
      isEmpty={(product) => product === null}
      empty={<NotFoundPage />}
      frame={(content, kind) => (kind === 'empty' ? content : <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{content}</Box>)}
    >
      {(product) => (product === null ? null : <AddProductScreen key={product.id} product={product} />)}
    </LiveView>
  );
}
