import calendarIcon from '../../assets/icons/calendar.svg';
import couponIcon from '../../assets/icons/coupon.svg';
import envelopeIcon from '../../assets/icons/envelope.svg';
import homeIcon from '../../assets/icons/home.svg';
import menuIcon from '../../assets/icons/menu.svg';
import qrcodeIcon from '../../assets/icons/qrcode.svg';
import logo from '../../assets/logo.png';

/**
 * Bundled pictures by their path in the repository. Metro needs a static
 * import per file, so a path becomes drawable only once it is listed here.
 */
export const assetSources: Readonly<Record<string, number>> = {
  'assets/icons/home.svg': homeIcon,
  'assets/icons/calendar.svg': calendarIcon,
  'assets/icons/qrcode.svg': qrcodeIcon,
  'assets/icons/coupon.svg': couponIcon,
  'assets/icons/menu.svg': menuIcon,
  'assets/icons/envelope.svg': envelopeIcon,
  'assets/logo.png': logo,
};

export const logoSource = logo;
