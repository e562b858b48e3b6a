import { t } from '../i18n';

/**
 * Names that screen readers say for controls and pictures shown on several
 * screens without a text of their own, in the language in force when read
 * (a component that must follow a switch at once renders them through `useT`).
 */
export const spoken = {
  get loading() {
    return t('common.spoken.loading');
  },
  get back() {
    return t('common.spoken.back');
  },
  get close() {
    return t('common.spoken.close');
  },
};
