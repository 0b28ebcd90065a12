/*
 * Turns a stored category or account icon key into a drawing in two steps: the shared `iconOf`
 * maps the key to a Material icon name, and the `byName` table maps that name to an imported
 * component. A name the table lacks ends at the generic category drawing, so an absent entry shows
 * as a plain icon and raises no error. A name newly stored in the icon-key table therefore needs
 * both an import and a `byName` entry here. The drawings are module constants, so the same key
 * gives the same component type on each render and React updates the icon in place.
 */
import { createElement } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Apartment from '@mui/icons-material/Apartment';
import Build from '@mui/icons-material/Build';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CastForEducation from '@mui/icons-material/CastForEducation';
import Category from '@mui/icons-material/Category';
import Celebration from '@mui/icons-material/Celebration';
import Checkroom from '@mui/icons-material/Checkroom';
import ChildCare from '@mui/icons-material/ChildCare';
import ContentCut from '@mui/icons-material/ContentCut';
import CreditCard from '@mui/icons-material/CreditCard';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Flight from '@mui/icons-material/Flight';
import Home from '@mui/icons-material/Home';
import LaptopMac from '@mui/icons-material/LaptopMac';
import LocalCafe from '@mui/icons-material/LocalCafe';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import Pets from '@mui/icons-material/Pets';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import RealEstateAgent from '@mui/icons-material/RealEstateAgent';
import RequestPage from '@mui/icons-material/RequestPage';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Restaurant from '@mui/icons-material/Restaurant';
import Savings from '@mui/icons-material/Savings';
import School from '@mui/icons-material/School';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import Wifi from '@mui/icons-material/Wifi';
import Work from '@mui/icons-material/Work';
import { iconOf } from '../../shared/records';

/** An icon drawing, as every Material icon component is. */
export type IconSymbol = typeof SvgIcon;

/**
 * Material icon names, as the icon-key table stores them, to their drawings.
 * `keyboard_control` is the old name of `more_horiz`.
 */
const byName: Readonly<Record<string, IconSymbol>> = {
  restaurant: Restaurant,
  shopping_basket: ShoppingBasket,
  checkroom: Checkroom,
  build: Build,
  local_taxi: LocalTaxi,
  directions_car: DirectionsCar,
  local_gas_station: LocalGasStation,
  home: Home,
  fitness_center: FitnessCenter,
  apartment: Apartment,
  cast_for_education: CastForEducation,
  receipt_long: ReceiptLong,
  phone_android: PhoneAndroid,
  wifi: Wifi,
  medical_services: MedicalServices,
  school: School,
  celebration: Celebration,
  flight: Flight,
  card_giftcard: CardGiftcard,
  account_balance: AccountBalance,
  child_care: ChildCare,
  pets: Pets,
  content_cut: ContentCut,
  local_cafe: LocalCafe,
  volunteer_activism: VolunteerActivism,
  shopping_bag: ShoppingBag,
  work: Work,
  laptop_mac: LaptopMac,
  trending_up: TrendingUp,
  real_estate_agent: RealEstateAgent,
  request_page: RequestPage,
  payments: Payments,
  credit_card: CreditCard,
  account_balance_wallet: AccountBalanceWallet,
  savings: Savings,
  keyboard_control: MoreHoriz,
  more_horiz: MoreHoriz,
  category: Category,
};

/** The drawing for a Material icon name; unknown names get the generic category icon. */
export function iconByName(name: string): IconSymbol {
  // `byName` is a plain object, so indexing it with a name such as "constructor" would find a
  // function inherited from `Object.prototype`, and React would be handed something that is not an
  // icon. Checking for an own property sends such names to `Category`, as it does any other name
  // not in the table.
  return Object.hasOwn(byName, name) ? byName[name] : Category;
}

/** The drawing for a category or account icon key, through the shared icon-key table. */
export function iconForKey(key: string | null | undefined): IconSymbol {
  // A null or undefined key is passed on as an empty string, so callers can hand over an optional
  // field unchecked.
  return iconByName(iconOf(key ?? ''));
}

/** Draws the icon of a category or account icon key. */
export function KeyIcon({
  iconKey,
  ...props
}: { iconKey: string | null | undefined } & SvgIconProps) {
  // The component is picked by a call at draw time, so `createElement` takes it directly, with no
  // capitalised variable for JSX. `iconKey` has been taken out of `props` above; left in, it would
  // be forwarded to the SvgIcon as an unknown attribute.
  return createElement(iconForKey(iconKey), props);
}
