import type { SvgIconComponent } from '@mui/icons-material';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import EnergySavingsLeafRounded from '@mui/icons-material/EnergySavingsLeafRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LocalDrinkRounded from '@mui/icons-material/LocalDrinkRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import type { CatalogueIconKey } from '../../widgets/categories/category-appearance';

/** The drawn icon of each key ("eco" is the leaf). */
export const CATALOGUE_ICONS: Readonly<Record<CatalogueIconKey, SvgIconComponent>> = {
  folder: FolderRounded,
  list_alt: ListAltRounded,
  eco: EnergySavingsLeafRounded,
  restaurant: RestaurantRounded,
  local_drink: LocalDrinkRounded,
  cleaning_services: CleaningServicesRounded,
  home: HomeRounded,
  kitchen: KitchenRounded,
  shopping_cart: ShoppingCartRounded,
  spa: SpaRounded,
  pets: PetsRounded,
  medical_services: MedicalServicesRounded,
  local_cafe: LocalCafeRounded,
};
