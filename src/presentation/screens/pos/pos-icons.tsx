/*
 * Maps icon names stored with groups and categories to icon components. Each of the two lookups
 * has its own table and its own fallback, and both go through one shared helper, so a caller gets
 * a component to draw for any name, including null. A new stored name needs an entry in the
 * matching table, or it shows as the generic icon.
 */
import Bathtub from '@mui/icons-material/Bathtub';
import Category from '@mui/icons-material/Category';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CleaningServices from '@mui/icons-material/CleaningServices';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DryCleaning from '@mui/icons-material/DryCleaning';
import Egg from '@mui/icons-material/Egg';
// The icon set has no "eco" leaf; this leaf stands for it.
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import EnergySavingsLeafRounded from '@mui/icons-material/EnergySavingsLeafRounded';
import Grain from '@mui/icons-material/Grain';
import GrainRounded from '@mui/icons-material/GrainRounded';
import Grass from '@mui/icons-material/Grass';
import Home from '@mui/icons-material/Home';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import Kitchen from '@mui/icons-material/Kitchen';
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import Park from '@mui/icons-material/Park';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SetMeal from '@mui/icons-material/SetMeal';
import SetMealRounded from '@mui/icons-material/SetMealRounded';
import Spa from '@mui/icons-material/Spa';
import type SvgIcon from '@mui/material/SvgIcon';
import WaterDrop from '@mui/icons-material/WaterDrop';

/**
 * The type shared by the library's icon components, so callers can pass the usual icon props such
 * as `sx`.
 */
type Icon = typeof SvgIcon;

/** A product group's icon by the name stored with the group (rounded style). */
const GROUP_ICONS: Readonly<Record<string, Icon>> = {
  eco: EnergySavingsLeafRounded,
  set_meal: SetMealRounded,
  grain: GrainRounded,
  cleaning_services: CleaningServicesRounded,
  home: HomeRounded,
};

/** A category's icon by the name stored with the category. */
const CATEGORY_ICONS: Readonly<Record<string, Icon>> = {
  eco: EnergySavingsLeaf,
  grass: Grass,
  park: Park,
  nutrition_rounded: SetMealRounded,
  spa: Spa,
  set_meal: SetMeal,
  grain: Grain,
  egg: Egg,
  inventory_2: Inventory2,
  local_laundry_service: LocalLaundryService,
  water_drop: WaterDrop,
  bathtub: Bathtub,
  cleaning_services: CleaningServices,
  dry_cleaning: DryCleaning,
  kitchen: Kitchen,
  receipt_long: ReceiptLong,
  inventory: Inventory,
  home: Home,
};

/**
 * Looks at the table's own keys only. A plain index would also find members inherited from Object,
 * so a name such as "constructor" would return a function and bypass the callers' fallback. Names
 * must match exactly, including case.
 */
const own = (table: Readonly<Record<string, Icon>>, name: string | null) => (name !== null && Object.hasOwn(table, name) ? table[name] : undefined);

/** Any other name, or none: the generic category icon. */
export function groupIcon(name: string | null): Icon {
  // The group table is the smaller one: "home" is found, but "spa" exists only for categories and
  // ends here as the generic icon.
  return own(GROUP_ICONS, name) ?? CategoryRounded;
}

/**
 * Works like `groupIcon` on the category table, with a fallback in the filled style: "egg" gives
 * the egg, while null or an unlisted name gives `Category`.
 */
export function categoryIcon(name: string | null): Icon {
  return own(CATEGORY_ICONS, name) ?? Category;
}
